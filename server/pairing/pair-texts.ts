// The poster's texts: a server page, so its three languages live here beside it.
const PAIR_LANGUAGES = ["it", "en", "es"] as const;
/**
 * The union comes from the array, so a language added there also needs its own entry in PAIR_TEXTS
 * before the code compiles.
 */
export type PairLanguage = (typeof PAIR_LANGUAGES)[number];

/**
 * These keys define the set of texts: PAIR_TEXTS is typed by them, so a key added here must be
 * given in the other languages too.
 */
const IT = {
  title: "Allenati con l'app della palestra",
  joinHotspot: "Collegati al Wi-Fi della palestra.",
  scanCode: "Inquadra il codice con la fotocamera del telefono.",
  typeAddress: "Oppure scrivi questo indirizzo nel campo 🌐 IP dell'app:",
  codeLabel: "Codice QR che apre",
  noAddress:
    "Nessun indirizzo di rete privata trovato per ora: collegati all'hotspot, poi riavvia.",
  wifiSteps: "1. Collegati al Wi-Fi · 2. Apri Kinetra",
  wifiNetwork: "Rete Wi-Fi",
  wifiCodeLabel: "Codice QR che collega alla rete Wi-Fi",
} as const;

export const PAIR_TEXTS: Record<PairLanguage, Record<keyof typeof IT, string>> = {
  it: IT,
  en: {
    title: "Train with the gym's app",
    joinHotspot: "Join the gym's Wi-Fi.",
    scanCode: "Point your phone's camera at the code.",
    typeAddress: "Or type this address in the app's 🌐 IP field:",
    codeLabel: "QR code that opens",
    noAddress: "No private network address found yet: join the hotspot, then restart.",
    wifiSteps: "1. Join the Wi-Fi · 2. Open Kinetra",
    wifiNetwork: "Wi-Fi network",
    wifiCodeLabel: "QR code that joins the Wi-Fi network",
  },
  es: {
    title: "Entrena con la app del gimnasio",
    joinHotspot: "Conéctate al wifi del gimnasio.",
    scanCode: "Enfoca el código con la cámara del teléfono.",
    typeAddress: "O escribe esta dirección en el campo 🌐 IP de la app:",
    codeLabel: "Código QR que abre",
    noAddress:
      "Aún no se ha encontrado ninguna dirección de red privada: conéctate al punto de acceso y reinicia.",
    wifiSteps: "1. Conéctate al wifi · 2. Abre Kinetra",
    wifiNetwork: "Red wifi",
    wifiCodeLabel: "Código QR que conecta a la red wifi",
  },
};

/** The first of the browser's languages, by weight, that the poster has; Italian otherwise. */
export function pickPairLanguage(acceptLanguage: string | undefined): PairLanguage {
  // A missing header becomes one entry with an empty tag, which matches no language and so ends in
  // Italian.
  const ranked = (acceptLanguage ?? "")
    .split(",")
    .map((entry, index) => {
      const [tag = "", ...params] = entry.trim().split(";");
      // The weight is kept as text here because "0" is truthy as a string: q=0 then reaches the
      // filter as weight 0 and is dropped, instead of passing for a missing weight, which counts
      // as 1.
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      // Only the part before the hyphen counts, so "fr, es;q=0.8, en-GB;q=0.9" ranks fr, en, es
      // and yields en. The index keeps the header's order between equal weights.
      return { primary: tag.trim().toLowerCase().split("-")[0], weight: q ? Number(q) : 1, index };
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  const found = ranked.find((entry) =>
    (PAIR_LANGUAGES as readonly string[]).includes(entry.primary ?? ""),
  );
  // The cast holds because find accepted the entry only when its primary tag was in
  // PAIR_LANGUAGES.
  return (found?.primary as PairLanguage | undefined) ?? "it";
}
