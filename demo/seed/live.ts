// Seed data of the demo's live area (filled in as its screens are built).
export function seedLive() {
  return {};
}
