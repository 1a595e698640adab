/** What the quick exit and Forget me do and do not do, in plain words. */
export const STAYING_SAFE = {
  heading: 'Staying safe',
  lines: [
    'Tap Exit at the top of any screen, or press the Shift key three times, to leave the app at once. A weather page takes its place, and Back does not bring the app back.',
    'What you were typing is not kept. You stay signed in to chat, so the app opens on its home screen next time.',
    'The exit cannot erase what the phone itself keeps: its list of recent apps, notices that already arrived, the browser’s own history and cache, or screenshots. Anyone who looks can still see that the app is installed.',
    'To remove what the app keeps on this phone, open the menu and choose “Forget me on this phone”. Your chat stays with the commission; only this phone forgets.',
  ],
} as const;
