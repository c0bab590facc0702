/**
 * Applies the answer to a write the server has taken. A fault in applying it
 * costs only the early look (the live record or the next load brings the
 * state); it never makes the write read as failed, or the user would send it
 * again.
 */
export async function applyTaken(apply: () => unknown): Promise<void> {
  try {
    await apply();
  } catch {
    // the server has it; the next record shows it
  }
}
