import { AppState, Id, intOf, isRec, Rec, recs } from './app_state';

declare module './app_state' {
  interface AppState {
    refreshGuilds(): Promise<void>;
    guildById(id: Id | null | undefined): Rec | null;
    readonly selectedGuild: Rec | null;
    guildOfChannel(channelId: Id | null | undefined): Rec | null;
    nameIn(guild: Rec | null, user: Rec | Id | null | undefined): string;
    setVoiceMembers(channelId: Id, list: unknown): void;
    loadEvents(guildId: Id): Promise<void>;
  }
}

AppState.prototype.refreshGuilds = async function (this: AppState) {
  const reply = await this.api.get('/api/guilds');
  this.guilds = recs(reply.guilds);
  for (const g of this.guilds) {
    for (const c of recs(g.channels)) {
      const id = intOf(c.id);
      if (c.kind === 'voice' && id !== null) this.setVoiceMembers(id, c.voice_members);
    }
  }
  if (this.selectedGuildId != null && !this.selectedGuild) this.selectedGuildId = null;
  this.notify();
};

AppState.prototype.guildById = function (this: AppState, id) {
  if (id == null) return null;
  return this.guilds.find((g) => g.id === id) ?? null;
};

Object.defineProperty(AppState.prototype, 'selectedGuild', {
  get(this: AppState) {
    return this.guildById(this.selectedGuildId);
  },
});

AppState.prototype.guildOfChannel = function (this: AppState, channelId) {
  if (channelId == null) return null;
  return this.guilds.find((g) => recs(g.channels).some((c) => c.id === channelId)) ?? null;
};

AppState.prototype.nameIn = function (this: AppState, guild, user) {
  const rec = typeof user === 'number' ? this.user(user) : user;
  if (!rec) return '…';
  const nicks = guild && isRec(guild.nicks) ? guild.nicks : null;
  const nick = nicks ? nicks[String(rec.id)] : undefined;
  if (typeof nick === 'string' && nick !== '') return nick;
  return typeof rec.display_name === 'string' ? rec.display_name : '…';
};

AppState.prototype.setVoiceMembers = function (this: AppState, channelId, list) {
  const members = recs(list).map((m) => ({ ...m }));
  this._rememberMembers(members);
  if (members.length > 0) this.voiceMembers.set(channelId, members);
  else this.voiceMembers.delete(channelId);
  this.notify();
};

AppState.prototype.loadEvents = async function (this: AppState, guildId) {
  try {
    const reply = await this.api.get('/api/guilds/' + guildId + '/events');
    this.events.set(guildId, recs(reply.events));
    this.eventsFailed.delete(guildId);
  } catch (e) {
    this.eventsFailed.add(guildId);
    throw e;
  } finally {
    this.notify();
  }
};
