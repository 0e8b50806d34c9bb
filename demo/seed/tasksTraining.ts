// Seed data of the demo's tasksTraining area (filled in as its screens are built).
export function seedTasksTraining() {
  return {};
}
