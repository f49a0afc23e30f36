import { useNavigationState, useRoute } from '@react-navigation/native';

/**
 * The side drawer's back behaviour, for the drawer navigator of the stack's `Drawer` route. A
 * shop opened over another screen (`openOver`) steps back through its own screens, then off
 * the stack to that screen; the shop at the foot of the stack steps back to Home first.
 */
export function useShopBackBehavior(): 'history' | 'firstRoute' {
  const { key } = useRoute();
  const isOver = useNavigationState((stack) => stack.routes.findIndex((r) => r.key === key) > 0);
  return isOver ? 'history' : 'firstRoute';
}
