// Seed data of the demo's study area (filled in as its screens are built).
export function seedStudy() {
  return {};
}
