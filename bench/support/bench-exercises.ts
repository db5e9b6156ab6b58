/** The exercises of a bench workout: names of a middling length, as a generated plan has. */
export function benchExercises(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    name: `Esercizio ${i + 1} con un nome di media lunghezza`,
    sets: "4",
    reps: "8-12",
    notes: "90s",
    muscle: "Petto",
  }));
}
