/** The fake organisation's projects (client sites); the first is every seeded guard's own. */
export interface SeedProject {
  uuid: string;
  company_legal_name: string;
  latitude: number;
  longitude: number;
  /** Metres; null for a site without an area. */
  area_radius: number | null;
}

export const DEMO_PROJECT_UUID = 'c0000000-0000-4000-8000-000000000001';
/** About 5 km south-east of the demo position, across the water. */
export const KADIKOY_PROJECT_UUID = 'c0000000-0000-4000-8000-000000000002';
export const IZMIR_PROJECT_UUID = 'c0000000-0000-4000-8000-000000000003';

const named: SeedProject[] = [
  { uuid: DEMO_PROJECT_UUID, company_legal_name: 'Demo Site A.Ş.', latitude: 41.0082, longitude: 28.9784, area_radius: 300 },
  { uuid: KADIKOY_PROJECT_UUID, company_legal_name: 'Kadıköy İskele Güvenlik', latitude: 40.9909, longitude: 29.0303, area_radius: 400 },
  { uuid: IZMIR_PROJECT_UUID, company_legal_name: 'İzmir Liman', latitude: 38.4437, longitude: 27.1428, area_radius: 800 },
  { uuid: 'c0000000-0000-4000-8000-000000000004', company_legal_name: 'Çankaya Plaza Yönetimi', latitude: 39.9179, longitude: 32.8627, area_radius: 250 },
  { uuid: 'c0000000-0000-4000-8000-000000000005', company_legal_name: 'Şişli Ofis Kulesi', latitude: 41.0602, longitude: 28.9877, area_radius: null },
];

/** Enough further sites for a second page of the list. */
const branches: SeedProject[] = Array.from({ length: 9 }, (_, i) => ({
  uuid: `c0000000-0000-4000-8000-0000000001${String(i).padStart(2, '0')}`,
  company_legal_name: `Üsküdar Depo ${i + 1}`,
  latitude: 41.02 + i * 0.01,
  longitude: 29.05 + i * 0.01,
  area_radius: 150,
}));

export const seedProjects: readonly SeedProject[] = [...named, ...branches];

export function clientJsonOf(project: SeedProject): Record<string, unknown> {
  return {
    ...project,
    incident_requires_signature: false,
    incident_checkpoint_scan_enabled: true,
    incident_checkpoint_scan_required: false,
  };
}
