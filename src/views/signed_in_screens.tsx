// Phones load every screen up front (their bundle is read from the device); the web splits these
// off (signed_in_screens.web.tsx).
export { ChangePasswordPage, OrderDetailPage, OrdersScreen, WrapperPage } from './signed_in_bundle';

export function preloadSignedInScreens(): void {}
