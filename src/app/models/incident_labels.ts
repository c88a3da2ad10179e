/** A label and its chip colour (ARGB). */
export interface IncidentLabel {
  label: string;
  color: number;
}

const SEVERITIES: Record<number, IncidentLabel> = {
  1: { label: 'Kritik', color: 0xffef5350 },
  2: { label: 'Normal', color: 0xff42a5f5 },
  3: { label: 'Düşük', color: 0xff5c9bd1 },
};
const STATUSES: Record<number, IncidentLabel> = {
  1: { label: 'Açık', color: 0xff66bb6a },
  2: { label: 'İnceleniyor', color: 0xffffa726 },
  3: { label: 'Çözümlendi', color: 0xff78909c },
};
const GREY = 0xff78909c;

export const IncidentSeverity = {
  /** The order the report form offers them in. */
  offered: [3, 2, 1] as const,
  of: (value: number | null | undefined): IncidentLabel => SEVERITIES[value ?? -1] ?? { label: 'Bilinmiyor', color: GREY },
};

export const IncidentStatus = {
  /** The incident list's "active" filter. */
  active: [1, 2] as const,
  of: (value: number | null | undefined): IncidentLabel => STATUSES[value ?? -1] ?? { label: 'Bilinmeyen', color: GREY },
};

/** An ARGB colour as CSS. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}
