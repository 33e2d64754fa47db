// The area's one-line prompt: a dialog with a title, one field and "Annuler" / "OK".
import { alertController } from '@ionic/core/components';

export interface OptionsSaisie {
  initial?: string;
  /** A new password: obscured, no correction or spelling help, offered to password managers as new, never trimmed. */
  secret?: boolean;
}

/** The text confirmed with "OK" (trimmed, unless secret), or null when cancelled. */
export async function saisir(titre: string, libelle: string, options: OptionsSaisie = {}): Promise<string | null> {
  const { initial = '', secret = false } = options;
  try {
    // Fetched on first use, as the confirmation dialog is.
    const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
    defineCustomElement();
    const alerte = await alertController.create({
      header: titre,
      // The field's label stays visible above it, also once the field holds a text.
      subHeader: libelle,
      cssClass: 'opale-confirmation admin-saisie',
      inputs: [
        {
          name: 'valeur',
          type: secret ? 'password' : 'text',
          label: libelle,
          placeholder: libelle,
          value: initial,
          attributes: secret
            ? {
                autocomplete: 'new-password',
                autocorrect: 'off',
                autocapitalize: 'off',
                spellcheck: 'false',
                'aria-label': libelle,
              }
            : { 'aria-label': libelle },
        },
      ],
      buttons: [
        { text: 'Annuler', role: 'cancel', cssClass: 'opale-confirmation-annuler' },
        { text: 'OK', role: 'confirm', cssClass: 'opale-confirmation-action' },
      ],
    });
    await alerte.present();
    const { role, data } = await alerte.onDidDismiss<{ values?: { valeur?: unknown } }>();
    if (role !== 'confirm') return null;
    const v = data?.values?.valeur;
    if (typeof v !== 'string') return '';
    return secret ? v : v.trim();
  } catch {
    return null;
  }
}
