// Addresses of the sample pictures; "{{origin}}" is completed with the serving origin.

export function imageUrl(name: string): string {
  return `{{origin}}/images/${name}.svg`;
}

export function avatarUrl(uid: number): string {
  return `{{origin}}/avatar/${uid}.svg`;
}
