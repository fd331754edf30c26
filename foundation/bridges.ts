// The shells are reached only through these bridge objects; each member is
// optional and tested before use. A missing bridge means a plain browser.

export interface DesktopBridge {
  serverUrl?: string;
  beta?: { title?: string; features?: string[] } | null;
  open?: (what: string) => Promise<string>;
  /** Runs a Steam trip in the shell's own window; answers the done page's query, or "". */
  steam?: { open?: (path: string) => Promise<string> };
  [member: string]: unknown;
}

export interface AndroidBridge {
  pushToken?: () => string;
  retry?: () => void;
  setVoiceActive?: (active: boolean) => void;
  [member: string]: unknown;
}

declare global {
  interface Window {
    queltDesktop?: DesktopBridge;
    queltAndroid?: AndroidBridge;
  }
}

export function desktopBridge(): DesktopBridge | undefined {
  return typeof window === "undefined" ? undefined : window.queltDesktop;
}

export function androidBridge(): AndroidBridge | undefined {
  return typeof window === "undefined" ? undefined : window.queltAndroid;
}

/** The server's base address: the desktop shell's `serverUrl`, else the page's origin. */
export function serverBase(): string {
  const url = desktopBridge()?.serverUrl;
  return typeof url === "string" && url !== "" ? url.replace(/\/+$/, "") : window.location.origin;
}
