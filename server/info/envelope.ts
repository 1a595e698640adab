/** The answer shape that makes the app show `return_message` as an error toast. */
export function refusal(message: string): { return_status: 0; return_message: string } {
  return { return_status: 0, return_message: message };
}
