// Stands in, on Android and iOS, for the parts of Reanimated that only the web runs: its DOM
// layout animations, its JavaScript stand-in for the native module and its web style helpers.
// Reanimated calls them only behind its own web checks, so on a phone nothing here runs.
function webOnly() {
  throw new Error('Reanimated web code was called outside the web build.');
}

export const configureWebLayoutAnimations = webOnly;
export const getReducedMotionFromConfig = webOnly;
export const saveSnapshot = webOnly;
export const startWebLayoutAnimation = webOnly;
export const tryActivateLayoutTransition = webOnly;
export const addHTMLMutationObserver = webOnly;
export const createJSReanimatedModule = webOnly;
export const _updatePropsJS = webOnly;
export const processBoxShadowWeb = webOnly;
export const processFilterWeb = webOnly;
