let holders = 0;

/** Marks that a screen holds unsaved input until the returned function is called. */
export function holdUnsavedInput(): () => void {
  holders++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders--;
  };
}

/** Whether any screen of the page holds input that a reload would lose. */
export function hasUnsavedInput(): boolean {
  return holders > 0;
}
