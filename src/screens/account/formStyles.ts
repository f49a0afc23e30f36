import { StyleSheet } from 'react-native';

import { colors, controls } from '@/res/theme';

/** The bordered boxes of the profile and password forms, and their sub-header. */
export const form = StyleSheet.create({
  wrapper: { padding: 16 },
  row: { marginBottom: 14 },
  box: {
    height: 45,
    borderWidth: 1,
    borderColor: colors.gray,
    borderRadius: controls.radius,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  input: { color: colors.white, fontSize: 15, textAlign: 'center', height: '100%' },
  value: { color: colors.white, fontSize: 15, textAlign: 'center' },
  placeholder: { color: colors.grayMedium, fontSize: 15, textAlign: 'center' },
  subHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grayDarker,
  },
  title: { flex: 1, color: colors.primary, fontSize: 18, fontWeight: 'bold' },
  button: {
    height: controls.height,
    borderRadius: controls.radius,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
