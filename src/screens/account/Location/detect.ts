import { device } from '@/platform/device';
import { dialogs } from '@/platform/dialogs';
import { componentOf, geocoding } from '@/platform/geocoding';
import { linking } from '@/platform/linking';
import { location } from '@/platform/location';
import type { PermissionAnswer } from '@/platform/location/types';

import { permissionRationale, positionOptions, texts } from './location';

function offerSettings(): void {
  dialogs.alert(texts.servicesOff, '', [
    {
      text: texts.goToSettings,
      onPress: () => {
        linking.openSettings().then((opened) => {
          if (!opened) dialogs.alert(texts.settingsUnavailable);
        });
      },
    },
    { text: texts.dontUseLocation, style: 'cancel' },
  ]);
}

/**
 * Only iPhones and iPads tell the shopper why detection stopped; Android (and the
 * browser, which behaves as Android) end quietly on every refusal.
 */
function explainRefusal(answer: PermissionAnswer): void {
  if (device.platformName() !== 'ios') return;
  if (answer === 'denied') dialogs.alert(texts.permissionDenied);
  else if (answer === 'disabled') offerSettings();
}

/** The two-letter code of the country the device is in, or null when it cannot be told. */
export async function detectCountryCode(): Promise<string | null> {
  const answer = await location
    .requestPermission(permissionRationale)
    .catch(() => 'other' as const);
  if (answer !== 'granted') {
    explainRefusal(answer);
    return null;
  }
  try {
    const position = await location.getCurrentPosition(positionOptions);
    const components = await geocoding.reverse(position.coords.latitude, position.coords.longitude);
    return componentOf(components, 'country')?.short_name ?? null;
  } catch {
    return null;
  }
}
