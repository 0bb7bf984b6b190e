import { RefreshControl } from 'react-native';

/**
 * The list's pull-to-refresh. Android has its own; the browser build swaps in a drawn one
 * (tolvi_refresh_control.web.tsx) with the same props.
 */
export const TolviRefreshControl = RefreshControl;
