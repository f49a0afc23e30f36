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
} as const satisfies Record<string, ComponentProps<typeof Ionicons>['name']>;

export type IconName = keyof typeof iconNames;

export type IconProps = Omit<ComponentProps<typeof Ionicons>, 'name'> & { name: IconName };

export function Icon({ name, ...rest }: IconProps) {
  return <Ionicons name={iconNames[name]} {...rest} />;
}
