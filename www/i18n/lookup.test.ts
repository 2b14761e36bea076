/*
 * Checks the string tables as a page reads them, through the translation service: which language
 * is picked, when English steps in, and how plural forms and values are resolved. Importing
 * register.ts already fills the shared zel.i18n, which the first test reads. Tests that depend on
 * a language build their own service with i18nFor, so they leave the shared one alone.
 */
import { describe, expect, it } from 'vitest';
import { zel } from '../zel/core.ts';
import { createI18n, type LanguageEnv } from '../zel/i18n.ts';
import { appEn } from './app/en.ts';
import { registerStringTables } from './register.ts';

/**
 * Each language source is undefined unless env names it, so a test states exactly the ones it is
 * about.
 */
function i18nFor(env: Partial<LanguageEnv>) {
  const i18n = createI18n({ langParam: undefined, languages: undefined, language: undefined, ...env });
  registerStringTables(i18n);
  return i18n;
}

describe('lookup over the registered tables', () => {
  it('the page service holds all four tables once the module has loaded', () => {
    expect(zel.i18n.has('app.you')).toBe(true);
    expect(zel.i18n.has('zel.launch_on_startup')).toBe(true);
    expect(zel.i18n.get('app.no_such_key')).toBe(':app.no_such_key');
  });

  it('registers application English, application Spanish, framework English, framework Spanish', () => {
    const calls: string[] = [];
    registerStringTables({ add: (lang, ns) => calls.push(`${lang}/${ns}`) });
    expect(calls).toEqual(['en/app', 'es/app', 'en/zel', 'es/zel']);
  });

  // es-MX reaches the Spanish table through its base language; fr has no table and falls back to
  // English.
  it.each([
    ['es-MX', 'Tú', 'Canales'],
    ['es', 'Tú', 'Canales'],
    ['fr', 'You', 'Channels'],
    ['en-US', 'You', 'Channels'],
  ])('a browser set to %s reads "%s" and "%s"', (language, you, channels) => {
    const i18n = i18nFor({ languages: [language] });
    expect(i18n.get('app.you')).toBe(you);
    expect(i18n.get(i18n.PLURAL, 'app.channel')).toBe(channels);
  });

  it('the lang parameter set to "en" wins over a Spanish browser, and "es" over an English one', () => {
    expect(i18nFor({ langParam: 'en', languages: ['es-ES', 'es'] }).get('zel.cancel')).toBe('Cancel');
    expect(i18nFor({ langParam: 'es', languages: ['en-US', 'en'] }).get('zel.cancel')).toBe('Cancelar');
  });

  describe('in Spanish', () => {
    // Created in the describe body because the rows below need i18n.PLURAL while the tests are
    // still being collected, before a hook would run.
    const i18n = i18nFor({ languages: ['es', 'en'] });

    // A plural request for a text without a plural form gives the base text, as for hey. Values
    // may come one by one or in one array, and a placeholder without a value stays as written.
    it.each([
      [[i18n.PLURAL, 'app.channel'], 'Canales'],
      [['app.channel'], 'Canal'],
      [[i18n.PLURAL, 'app.hey'], 'Hey!'],
      [[i18n.PLURAL, 'app.is_typing'], 'están escribiendo'],
      [['app.message__plural'], 'Mensajes'],
      [['zel.yes'], 'Sí'],
      [['app.channel_invitation', 'General', 'Ana Ruiz'], 'Has sido invitado al canal General por Ana Ruiz'],
      [['app.channel_invitation', 'General'], 'Has sido invitado al canal General por {1}'],
      [
        ['app.user_remove_from_channel', ['Ana', 'soporte']],
        '¿Estás seguro de que quieres borrar a Ana del canal #soporte?',
      ],
    ])('get(%j) gives %j', (args, text) => {
      expect((i18n.get as (...a: unknown[]) => string)(...args)).toBe(text);
    });
  });

  describe('in English', () => {
    const i18n = i18nFor({ languages: ['en'] });

    it.each([
      [['app.online_legend', 12], 'Online (12)'],
      [['app.online_legend'], 'Online ({0})'],
      [['app.channel_invitation', 'General'], "You've been invited to the channel General by {1}"],
      [['app.message'], 'Message'],
      [['app.message__plural'], 'Messages'],
      [[i18n.PLURAL, 'app.hey'], 'Hey!'],
      [['app.user_invited_to_domain'], 'This user will be invited to the domain '],
      [['app.error_no_such_code'], ':app.error_no_such_code'],
      [['app.chat_empty_messages_discussion'], ':app.chat_empty_messages_discussion'],
    ])('get(%j) gives %j', (args, text) => {
      expect((i18n.get as (...a: unknown[]) => string)(...args)).toBe(text);
    });

    it('values filled into a text stay literal text', () => {
      // The value put in for {0} itself contains {1}. Filling must not run over its own result, or
      // the x would end up between the tags.
      expect(i18n.get('app.type_message', '<b>{1}</b>', 'x')).toBe('Type to <b>{1}</b>');
    });
  });

  it('has answers for care codes the tables hold and not for the others', () => {
    const i18n = i18nFor({ languages: ['es'] });
    expect(i18n.has('app.breathing')).toBe(true);
    expect(i18n.get('app.breathing')).toBe('Respiración');
    expect(i18n.has('app.no_such_answer_type')).toBe(false);
    // The key exists but its text is empty, which counts as not held; get answers it like an
    // unknown key.
    expect(i18n.has('app.chat_empty_messages_discussion')).toBe(false);
    expect(i18n.has('app.channel__plural')).toBe(true);
    expect(i18n.has('app.hey__plural')).toBe(false);
  });

  it('every English application text is reachable by its full key', () => {
    const i18n = i18nFor({ languages: ['en'] });
    // Empty texts are left out since get answers them with the key. No values are passed, so
    // placeholders must come back untouched.
    const unreachable = Object.entries(appEn).filter(([k, t]) => t !== '' && i18n.get(`app.${k}`) !== t);
    expect(unreachable).toEqual([]);
  });
});
