import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import { isWebAddress } from '@/platform/linking/webAddress';

import type { WebPageComponent, WebPageProps } from './types';

const shown: WebPageProps[] = [];

function FakeWebPage(props: WebPageProps) {
  useEffect(() => {
    shown.push(props);
  });
  return createElement(View, {
    testID: props.testID,
    accessibilityLabel: props.accessibilityLabel,
    style: props.style,
  });
}

export const WebPage = FakeWebPage satisfies WebPageComponent;

/** Test control: what the last page was asked to show, and its load finishing. */
export const fakeWebView = {
  last: (): WebPageProps | undefined => shown[shown.length - 1],
  /** Finishes loading as the platform would, when the address may be loaded. */
  finishLoading: () => {
    const page = shown[shown.length - 1];
    if (page && isWebAddress(page.url)) page.onLoadEnd?.();
  },
  reset: () => {
    shown.length = 0;
  },
};
