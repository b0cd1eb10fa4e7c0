export function installNetworkingNative(): void {}
