// Ionic's own set-up, without the Vue wrappers: its config and mode, the hardware back key, and the
// app root element. Evaluated once, by the first chunk that needs Ionic: the login screen is plain
// HTML and is painted before this is loaded (see app/main.ts), and everything that renders Ionic
// components imports this first (the screens' views through their bindings, the tab container,
// the placeholder, the popups).
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

// Strings handed to Ionic (popup, select, toast and refresher texts) are often server text: Ionic
// shows them as text, never as markup through its own cleaning.
initialize({ hardwareBackButton: true, innerHTMLTemplatesEnabled: false, swipeBackEnabled: false });
// The app root is already in the page, as an element no one has defined yet; this upgrades it.
defineApp();
