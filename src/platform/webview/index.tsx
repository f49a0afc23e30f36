import { createElement } from 'react';
import { View } from 'react-native';

import { isWebAddress } from '@/platform/linking/webAddress';

import type { WebPageComponent, WebPageProps } from './types';

function documentOf(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

/**
 * The web build: a frame on the page. Our pages come from the same origin as the app, so
 * the script can be put into the frame's own document once it has loaded; a page from
 * elsewhere is shown without it, as the browser keeps us out of its document.
 */
function runIn(frame: HTMLIFrameElement, script: string): void {
  const document = documentOf(frame);
  if (!document?.body) return;
  const element = document.createElement('script');
  element.textContent = script;
  document.body.appendChild(element);
}

/**
 * The frame takes the focus inside a sheet, and keys pressed there stay in its document: Escape
 * is passed on to the app's, where the sheet closes on it.
 */
function passEscapeOn(frame: HTMLIFrameElement): void {
  documentOf(frame)?.addEventListener('keyup', (event) => {
    if (event.key === 'Escape')
      window.document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
  });
}

function FramedPage({ url, script, onLoadEnd, style, testID, accessibilityLabel }: WebPageProps) {
  const isAllowed = isWebAddress(url);
  const loaded = (event: { currentTarget: HTMLIFrameElement }) => {
    passEscapeOn(event.currentTarget);
    if (script) runIn(event.currentTarget, script);
    onLoadEnd?.();
  };

  return (
    <View style={style} testID={testID} accessibilityLabel={accessibilityLabel}>
      {isAllowed
        ? createElement('iframe', {
            onLoad: loaded,
            src: url.trim(),
            title: accessibilityLabel,
            'data-testid': testID ? `${testID}-frame` : undefined,
            style: { border: 0, width: '100%', height: '100%', flex: 1 },
          })
        : null}
    </View>
  );
}

export const WebPage = FramedPage satisfies WebPageComponent;
