import type { M$RefreshResponse } from '@/core/response_models/refresh_response_model';

/**
 * Runs a token refresh. On the phone the app is the only holder of its tokens: the refresh goes as
 * it is. (In the browser, tabs that share a sign-in agree on it: see the `.web` sibling.)
 */
export function coordinateRefresh(
  refreshToken: string,
  refresh: (refreshToken: string) => Promise<M$RefreshResponse>,
): Promise<M$RefreshResponse> {
  return refresh(refreshToken);
}
