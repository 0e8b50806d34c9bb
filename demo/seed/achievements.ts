// Seed data of the demo's achievements area (filled in as its screens are built).
export function seedAchievements() {
  return {};
}
