import type { Lang } from "./time.js";

/** 1234567 → "1,234,567" (the app's points format; also used for rupiah in texts). */
export function groupDigits(n: number): string {
  const v = Math.round(n);
  // Most figures (badge progress, small bonuses) have no group to mark.
  if (v > -1000 && v < 1000) return String(v);
  const s = String(Math.abs(v)).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return v < 0 ? `-${s}` : s;
}

/** The language of an answer: the app's accept-language when it is one we speak, else the member's. */
export function langOf(header: string | string[] | undefined, fallback: Lang = "en"): Lang {
  const raw = (Array.isArray(header) ? header[0] : header) ?? "";
  const first = raw.split(",")[0]!.trim().slice(0, 2).toLowerCase();
  if (first === "id") return "id";
  if (first === "en") return "en";
  return fallback;
}

/** Service display texts in both languages. */
export const T = {
  state_past: { en: "Over", id: "Selesai" },
  state_cancelled: { en: "Cancelled", id: "Dibatalkan" },
  state_full: { en: "Full", id: "Penuh" },
  state_waitlist: { en: "Waiting list open", id: "Daftar tunggu dibuka" },
  state_few: { en: "Few spots left", id: "Sisa sedikit" },
  daily_when: { en: "Every day, during opening hours", id: "Setiap hari, selama jam buka" },
  daily_short: { en: "Every day", id: "Setiap hari" },
  daily_mon: { en: "DAILY", id: "HARIAN" },
  daily_day: { en: "Kiosk", id: "Kios" },
  open_now: { en: "Open now", id: "Buka sekarang" },
  closed_now: { en: "Closed now", id: "Tutup sekarang" },
  closed_today: { en: "Closed today", id: "Tutup hari ini" },
  until: { en: "until {t}", id: "sampai {t}" },
  opens_at: { en: "opens {d} {t}", id: "buka {d} {t}" },
  opens_today: { en: "opens today {t}", id: "buka hari ini {t}" },
  collect_at: { en: "Tamsora @ Bay 3 counter", id: "Kasir Tamsora @ Bay 3" },
  redeemed_on: { en: "Redeemed {d}", id: "Ditukar {d}" },
  used_on: { en: "Used {d}", id: "Dipakai {d}" },
  cancelled_on: { en: "Cancelled {d}", id: "Dibatalkan {d}" },
} satisfies Record<string, Record<Lang, string>>;

export function t(key: keyof typeof T, lang: Lang, values: Record<string, string> = {}): string {
  let s: string = T[key][lang];
  for (const [k, v] of Object.entries(values)) s = s.split(`{${k}}`).join(v);
  return s;
}
