/** The avatar: one picture chosen on the device, uploaded as the shopper's new avatar. */
export function upload_avatar(): void {
  // Built on the photo upload convention once it is in place.
}
