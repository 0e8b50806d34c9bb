// Seed data of the demo's knowledge area (filled in as its screens are built).
export function seedKnowledge() {
  return {};
}
