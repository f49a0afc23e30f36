import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/**
 * The screens name their icons by the names Ionicons had when the app was designed;
 * this is the one place that maps them to today's glyphs.
 */
export const iconNames = {
  'ios-arrow-back': 'chevron-back',
  'md-menu': 'menu',
  'md-cart': 'cart',
  'md-search': 'search',
  'md-heart': 'heart',
  'md-settings': 'settings',
  'md-log-out': 'log-out',
  'md-create': 'create-outline',
  'md-trash': 'trash-outline',
  'md-pin': 'location-outline',
  'md-notifications': 'notifications-outline',
  'md-lock': 'lock-closed-outline',
  'ios-arrow-forward': 'chevron-forward',
  'md-radio-button-on': 'radio-button-on',
  'md-radio-button-off': 'radio-button-off',
  'md-heart-empty': 'heart-outline',
  'md-swap': 'swap-vertical',
  'md-funnel': 'funnel',
  'ios-arrow-down': 'chevron-down',
  'ios-arrow-up': 'chevron-up',
  'md-checkmark': 'checkmark',
  'md-checkmark-circle-outline': 'checkmark-circle-outline',
  'md-close': 'close',
  'md-copy': 'copy-outline',
} as const satisfies Record<string, ComponentProps<typeof Ionicons>['name']>;

export type IconName = keyof typeof iconNames;

export type IconProps = Omit<ComponentProps<typeof Ionicons>, 'name'> & { name: IconName };

export function Icon({ name, ...rest }: IconProps) {
  return <Ionicons name={iconNames[name]} {...rest} />;
}

/** Fetches the icon font ahead of the first icon drawn. */
export function loadIcons(): Promise<void> {
  return Ionicons.loadFont().catch(() => undefined);
}
