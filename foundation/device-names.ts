// Names and times of the logged-in devices list, from what the backend recorded
// of each login session.

import { DESKTOP_MARKER } from "./view.ts";

export interface DeviceName {
  icon: string;
  name: string;
}

function systemOf(agent: string): string {
  const a = agent.toLowerCase();
  // Android before Linux: Android agents carry "Linux" too.
  if (a.includes("android")) return "Android";
  if (a.includes("iphone") || a.includes("ipad")) return "iPhone";
  if (a.includes("windows")) return "Windows";
  if (a.includes("mac os x") || a.includes("macintosh")) return "Mac";
  if (a.includes("linux")) return "Linux";
  return "Unknown system";
}

// Most specific first: Edge and Opera agents also say Chrome, Chrome's says Safari.
const BROWSERS: ReadonlyArray<[string, string]> = [
  ["Edg/", "Edge"],
  ["OPR/", "Opera"],
  ["Firefox/", "Firefox"],
  ["Chrome/", "Chrome"],
  ["Safari/", "Safari"],
];

/** The display name and icon of a device, from its user agent. */
export function _deviceName(agent: string | null | undefined): DeviceName {
  const ua = typeof agent === "string" ? agent : "";
  const system = systemOf(ua);
  if (DESKTOP_MARKER.test(ua)) return { icon: "🖥", name: `Corvanthel app on ${system}` };
  if (/(?:Corvanthel|Quelt)Android\//.test(ua) || (ua.includes("Android") && ua.includes("; wv)"))) {
    return { icon: "📱", name: "Corvanthel app on Android" };
  }
  const browser = BROWSERS.find(([mark]) => ua.includes(mark))?.[1] ?? "A browser";
  const phone = system === "Android" || system === "iPhone";
  return { icon: phone ? "📱" : "🌐", name: `${browser} on ${system}` };
}

/** Halves upwards, as the list rounds every step. */
const round = (n: number) => Math.floor(n + 0.5);

/** How long ago an ISO time was: "just now", "5 minutes ago", "1 hour ago", "3 days ago". */
export function _ago(iso: string | null | undefined, now = Date.now()): string {
  const at = typeof iso === "string" ? Date.parse(iso) : Number.NaN;
  if (!Number.isFinite(at)) return "just now";
  const minutes = round((now - at) / 60_000);
  if (minutes < 2) return "just now";
  if (minutes < 60) return `${minutes} minutes ago`;
  const hours = round(minutes / 60);
  if (hours < 24) return `${hours} ${hours === 1 ? "hour" : "hours"} ago`;
  const days = round(hours / 24);
  return `${days} ${days === 1 ? "day" : "days"} ago`;
}
