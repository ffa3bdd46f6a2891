/** The notifications badge: none below 1, the count up to 99, then "99+". */
export function badgeText(unread: number): string | null {
  if (unread < 1) return null;
  return unread > 99 ? '99+' : String(unread);
}

/** The working-date picker's range: 1 January five years back, to today. */
export function workingDateBounds(today: Date): { min: Date; max: Date } {
  return {
    min: new Date(today.getFullYear() - 5, 0, 1),
    max: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
  };
}
