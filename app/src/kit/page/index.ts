// The page the app runs in: its own address and the launch screen drawn by index.html before the
// scripts ran. Only the web runtime has these; nothing here is a device capability.

/** Origin of the page the app was loaded from, e.g. "https://rescue.example.com". */
export function pageOrigin(): string {
  return window.location.origin
}

/** Removes the inline launch screen once the first screen is up (a no-op when it is gone). */
export function removeLaunchScreen(): void {
  document.getElementById('launch-screen')?.remove()
}
