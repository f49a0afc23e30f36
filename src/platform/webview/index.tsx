import { createElement } from 'react';
import { View } from 'react-native';

import { isWebAddress } from '@/platform/linking/webAddress';

import type { WebPageComponent, WebPageProps } from './types';

/**
 * The web build: a frame on the page. Our pages come from the same origin as the app, so
 * the script can be put into the frame's own document once it has loaded; a page from
 * elsewhere is shown without it, as the browser keeps us out of its document.
 */
function runIn(frame: HTMLIFrameElement, script: string): void {
  let document: Document | null = null;
  try {
    document = frame.contentDocument;
  } catch {
    document = null;
  }
  if (!document?.body) return;
  const element = document.createElement('script');
  element.textContent = script;
  document.body.appendChild(element);
}

function FramedPage({ url, script, onLoadEnd, style, testID, accessibilityLabel }: WebPageProps) {
  const isAllowed = isWebAddress(url);
  const loaded = (event: { currentTarget: HTMLIFrameElement }) => {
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
