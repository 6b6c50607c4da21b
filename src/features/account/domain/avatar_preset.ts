/** One avatar the server offers; `url` is relative to the static base, as `Account.avatar` is. */
export class AvatarPreset {
  constructor(readonly url: string) {}
}
