// Run as a classic script right after the page's root element is parsed, before the app's modules.
import { magasinParDefaut } from '../../plateforme/instantane';
import { montrerInstantane } from './montrer';

montrerInstantane(document, magasinParDefaut());
