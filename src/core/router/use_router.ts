import { U$DependencyInherit } from '@/core/inherit/dependency_inherit';

import type { AppRouter } from './app_router';

/** The container's router, for the screen parts that navigate by themselves (a close cross, a back arrow). */
export function useRouter(): AppRouter {
  return U$DependencyInherit.useRead().router;
}
