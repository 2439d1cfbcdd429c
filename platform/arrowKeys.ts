// On Android and iOS the platform's own accessibility services move between controls.
export function installArrowKeys(): void {}
