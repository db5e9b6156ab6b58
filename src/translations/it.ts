// The Italian table: the page is written in these texts, every lookup falls back to them,
// and its keys are the type that the other languages are checked against.
// The gendered emoji are written as escapes so the zero-width joiner cannot be lost.
export const it = {
  // Intro screen
  app_subtitle: "Trasforma il tuo potenziale",

  // Sign-in form
  login_title: "Accedi",
  login_subtitle: "Entra nel tuo account",
  email_username_label: "Email",
  email_username_placeholder: "mario.rossi@email.it",
  password_label: "Password",
  password_placeholder: "La tua password",
  remember_me: "Mantieni connesso",
  login_button: "Accedi",
  no_account: "Non hai un account?",
  register_link: "Registrati",

  // Registration form
  register_title: "Registrati",
  register_subtitle: "Crea il tuo account",
  username_label: "Username",
  username_placeholder: "Il tuo username",
  email_label: "Email",
  email_placeholder: "mario.rossi@email.it",
  password_label_register: "Password",
  password_placeholder_register: "Crea una password sicura",
  confirm_password_label: "Conferma Password",
  confirm_password_placeholder: "Ripeti la password",
  accept_terms: "Accetto i termini e condizioni",
  register_button: "Registrati",
  have_account: "Hai già un account?",
  login_link: "Accedi",

  // Bottom bar
  nav_generator: "Genera scheda",
  nav_workout: "Scheda",
  nav_stretching: "Stretching",

  // Generator screen, form
  generate_workout_title: "💪 Genera il Tuo Allenamento",
  generate_workout_subtitle: "Crea il tuo piano di allenamento personalizzato",
  workout_duration: "Durata Allenamento",
  workout_minutes: "Minuti",
  workout_exercises_short: "3-5 esercizi",
  workout_exercises_medium: "6-8 esercizi",
  workout_exercises_long: "9-12 esercizi",
  experience_level: "Livello di Esperienza",
  level_beginner: "🌱 Principiante",
  level_intermediate: "💪 Intermedio",
  level_professional: "🏋️ Professionista",
  level_veteran: "🔥 Veterano",
  muscle_group_title: "Gruppo Muscolare",
  muscle_chest: "💪 Petto",
  muscle_back: "🦵 Schiena",
  muscle_shoulders: "🤲 Spalle",
  muscle_arms: "💪 Braccia",
  muscle_legs: "🦵 Gambe",
  muscle_glutes: "🍑 Glutei",
  muscle_abs: "🏋️ Addominali",
  muscle_fullbody: "🔥 Corpo Intero",
  muscle_cardio: "❤️ Cardio",
  generate_button: "⚡ Genera Il Mio Allenamento",
  workout_name_placeholder: "Nome della scheda",
  save_changes_button: "💾 Salva Modifiche",
  empty_workout_message:
    'Compila il form sopra e clicca "Genera Il Mio Allenamento" per creare un piano personalizzato per te!',

  // Generator screen, plan view
  workout_generating: "Generando il tuo allenamento personalizzato...",
  your_workout_title: "\u{1F3CB}\uFE0F\u200D\u2640\uFE0F Il Tuo Allenamento",
  workout_duration_label: "Durata:",
  workout_level_label: "Livello:",
  workout_minutes_unit: "minuti",
  exercise_sets: "Serie:",
  exercise_reps: "Ripetizioni:",
  exercise_rest: "Riposo:",
  workout_tips_title: "💡 Consigli:",
  tip_warmup: "Riscaldati sempre prima di iniziare",
  tip_form: "Mantieni una buona forma durante gli esercizi",
  tip_hydration: "Idratati regolarmente",
  tip_cooldown: "Raffredda sempre alla fine dell'allenamento",
  muscle_group_petto: "Petto",
  muscle_group_schiena: "Schiena",
  muscle_group_gambe: "Gambe",
  muscle_group_braccia: "Braccia",
  muscle_group_addominali: "Addominali",
  muscle_group_spalle: "Spalle",
  muscle_group_glutei: "Glutei",
  muscle_group_cardio: "Cardio",
  muscle_group_fullbody: "Corpo Intero",
  level_display_principiante: "Principiante",
  level_display_intermedio: "Intermedio",
  level_display_professionista: "Professionista",
  level_display_veterano: "Veterano",

  // Saving a workout
  save_workout_missing_name: "Inserisci un nome per la scheda",
  save_workout_no_workout: "Genera prima un allenamento per salvarlo",
  save_workout_not_logged: "Errore: devi essere loggato per salvare una scheda",
  save_workout_success: "✅ Scheda salvata con successo:",

  // Saved-workouts section
  my_workouts_title: "📋 Le Mie Schede",
  my_workouts_subtitle: "Gestisci i tuoi allenamenti personalizzati",
  loading_workouts: "Caricamento schede in corso...",
  no_workouts_access: "Devi essere loggato per vedere le tue schede.",
  no_workouts_saved: "Non hai ancora salvato nessuna scheda di allenamento.",
  no_workouts_hint: 'Crea il tuo primo allenamento nella sezione "Genera scheda"!',
  exercises_count: "esercizi",
  created_on: "Creato il:",
  view_workout_details: "👁️ Visualizza Dettagli",
  delete_workout: "🗑️ Elimina Scheda",
  delete_confirm_message: "Sei sicuro di voler eliminare questa scheda?",
  delete_success: "Scheda eliminata con successo!",
  login_required_delete: "Errore: devi essere loggato per eliminare le schede",

  // Detail window of a saved workout
  exercises_label: "Esercizi:",
  workout_not_found: "Scheda non trovata o senza esercizi salvati",
  close_modal: "Chiudi",

  // Stretching section
  stretching_title: "\u{1F9D8}\u200D\u2640\uFE0F Stretching",
  stretching_subtitle: "Rilassa e allunga i tuoi muscoli",
  select_muscle_group: "Seleziona Gruppo Muscolare",
  generate_stretching: "\u{1F9D8}\u200D\u2640\uFE0F Genera Routine di Stretching",
  select_muscle_group_alert: "Seleziona prima un gruppo muscolare",
  generating_stretching: "Generando routine di stretching...",
  stretching_routine_title: "\u{1F9D8}\u200D\u2640\uFE0F Routine di Stretching",
  stretching_tip: "💡 Consiglio:",
  stretching_advice:
    "Esegui ogni stretching lentamente e respira profondamente. Non forzare mai il movimento se senti dolore.",
  group_chest: "Petto",
  group_back: "Schiena",
  group_shoulders: "Spalle",
  group_arms: "Braccia",
  group_legs: "Gambe",
  group_glutes: "Glutei",
  group_abs: "Addominali",
  group_fullbody: "Corpo Intero",
  seconds: "secondi",
  seconds_per_leg: "secondi per gamba",
  seconds_per_arm: "secondi per braccio",
  seconds_per_side: "secondi per lato",
  repetitions: "ripetizioni",
  minutes: "minuti",

  // Stretching exercises: name and one-sentence instruction
  ex_petto_muro: "Petto al Muro",
  ex_petto_muro_desc:
    "Appoggia l'avambraccio al muro all'altezza della spalla e ruota lentamente il busto dalla parte opposta.",
  ex_spalle_incrociate: "Spalle Incrociate",
  ex_spalle_incrociate_desc:
    "Porta un braccio teso davanti al petto e avvicinalo al corpo con l'altra mano.",
  ex_apertura_torace: "Apertura Torace",
  ex_apertura_torace_desc:
    "Intreccia le mani dietro la schiena, distendi le braccia e solleva delicatamente il petto.",
  ex_gatto_cammello: "Gatto-Cammello",
  ex_gatto_cammello_desc:
    "In quadrupedia, inarca la schiena verso l'alto espirando e abbassala inspirando, con un movimento lento e continuo.",
  ex_rotazione_colonna: "Rotazione Colonna",
  ex_rotazione_colonna_desc:
    "Sdraiati sulla schiena e porta le ginocchia piegate da un lato, tenendo le spalle a terra.",
  ex_posizione_bambino: "Posizione Bambino",
  ex_posizione_bambino_desc:
    "Siediti sui talloni, piegati in avanti e allunga le braccia a terra davanti a te, rilassando la schiena.",
  ex_rotazioni_spalle: "Rotazioni Spalle",
  ex_rotazioni_spalle_desc:
    "Ruota lentamente le spalle all'indietro disegnando ampi cerchi, con le braccia rilassate lungo i fianchi.",
  ex_spalla_posteriore: "Spalla Posteriore",
  ex_spalla_posteriore_desc:
    "Incrocia un braccio sotto il mento, all'altezza della spalla, e spingilo verso il petto con l'altro avambraccio.",
  ex_sopra_testa: "Sopra la Testa",
  ex_sopra_testa_desc:
    "Intreccia le dita, distendi le braccia sopra la testa con i palmi verso l'alto e allungati verso il soffitto.",
  ex_tricipite: "Tricipite",
  ex_tricipite_desc:
    "Porta una mano dietro la nuca e spingi delicatamente il gomito verso il basso con l'altra mano.",
  ex_bicipite: "Bicipite",
  ex_bicipite_desc:
    "Appoggia la mano a un muro dietro di te, con il braccio teso e il pollice in alto, e ruota lentamente il busto in avanti.",
  ex_avambraccio: "Avambraccio",
  ex_avambraccio_desc:
    "Distendi il braccio in avanti con il palmo verso l'alto e tira delicatamente indietro le dita con l'altra mano.",
  ex_quadricipite: "Quadricipite",
  ex_quadricipite_desc:
    "In piedi, afferra la caviglia e porta il tallone verso il gluteo, tenendo le ginocchia vicine.",
  ex_polpacci: "Polpacci",
  ex_polpacci_desc:
    "Appoggia le mani al muro, porta indietro una gamba tesa e spingi il tallone a terra.",
  ex_ischiocrurali: "Ischiocrurali",
  ex_ischiocrurali_desc:
    "Seduto a terra con una gamba distesa, piegati in avanti verso la punta del piede tenendo la schiena dritta.",
  ex_piccione: "Piccione",
  ex_piccione_desc:
    "Porta una gamba piegata davanti a te, distendi l'altra all'indietro e abbassa lentamente il bacino verso terra.",
  ex_gluteo_seduto: "Gluteo Seduto",
  ex_gluteo_seduto_desc:
    "Seduto, appoggia la caviglia sul ginocchio opposto e inclina il busto in avanti mantenendo la schiena dritta.",
  ex_ginocchio_petto: "Ginocchio al Petto",
  ex_ginocchio_petto_desc:
    "Sdraiati sulla schiena, abbraccia un ginocchio e portalo lentamente verso il petto.",
  ex_torsione_spinale: "Torsione Spinale",
  ex_torsione_spinale_desc:
    "Seduto con le gambe distese, incrocia una gamba sull'altra e ruota il busto verso il ginocchio piegato.",
  ex_dinamico_generale: "Dinamico Generale",
  ex_dinamico_generale_desc:
    "Esegui movimenti ampi e controllati di braccia, busto e gambe per sciogliere tutto il corpo.",
  ex_cobra: "Cobra",
  ex_cobra_desc:
    "Sdraiati a pancia in giù, appoggia le mani sotto le spalle e solleva lentamente il petto distendendo le braccia.",
  ex_laterale: "Allungamento Laterale",
  ex_laterale_desc:
    "In piedi, solleva un braccio sopra la testa e inclina lentamente il busto dalla parte opposta.",
  ex_ponte: "Ponte",
  ex_ponte_desc:
    "Sdraiati sulla schiena con le ginocchia piegate e solleva il bacino fino ad allineare spalle, anche e ginocchia.",
  ex_saluto_sole: "Saluto al Sole",
  ex_saluto_sole_desc:
    "Esegui la sequenza del saluto al sole in modo fluido, coordinando ogni movimento con il respiro.",
  ex_stretching_piedi: "Stretching Piedi",
  ex_stretching_piedi_desc:
    "Seduto, afferra le dita di un piede e tirale delicatamente verso di te per allungare la pianta.",

  // Account settings panel
  account_settings: "Impostazioni Account",
  pro_plan_badge: "Piano Pro",
  change_password: "Modifica Password",
  current_password: "Password Attuale",
  new_password: "Nuova Password",
  confirm_new_password: "Conferma Nuova Password",
  current_password_placeholder: "Inserisci password attuale",
  new_password_placeholder: "Inserisci nuova password",
  confirm_new_password_placeholder: "Conferma nuova password",
  update_password: "Aggiorna Password",
  cancel: "Annulla",
  show_password: "Mostra Password",
  hide_password: "Nascondi Password",
  password_updated: "Password aggiornata con successo",
  password_error: "Errore nell'aggiornamento della password",
  language: "Lingua",
  lang_italian: "Italiano",
  lang_english: "English",
  lang_spanish: "Español",
  logout_button: "Esci dall'Account",

  // Sign-out confirmation
  logout_confirm_title: "Conferma Logout",
  logout_confirm_message: "Sei sicuro di voler uscire dall'account?",
  cancel_button: "Annulla",
  logout_confirm_button: "Esci",

  // Help window
  help_title: "Come usare Kinetra",
  help_generate_title: "Genera Allenamenti",
  help_generate_desc:
    "Scegli durata, livello e gruppo muscolare per creare allenamenti personalizzati. Salva le tue schede preferite!",
  help_workouts_title: "Le Mie Schede",
  help_workouts_desc:
    "Visualizza, gestisci ed elimina tutti i tuoi allenamenti salvati. Ogni scheda è personalizzata per te!",
  help_stretching_title: "Stretching",
  help_stretching_desc:
    "Crea routine di stretching mirate per ogni gruppo muscolare. Perfetto per riscaldamento e defaticamento!",
  help_settings_title: "Impostazioni",
  help_settings_desc:
    "Clicca l'icona profilo in alto a sinistra per gestire account, cambiare lingua e personalizzare l'app.",
  help_language_title: "Lingue Supportate",
  help_language_desc:
    "L'app supporta completamente Italiano, Inglese e Spagnolo. Cambia lingua dalle impostazioni!",
  got_it: "Ho Capito!",

  // Held for texts that no screen shows yet
  profile_info: "Informazioni Profilo",
  password_all_fields: "Tutti i campi sono obbligatori",
  password_mismatch: "Le password non corrispondono",
  password_min_length: "La password deve essere di almeno 8 caratteri",
  password_not_available: "Riaccedi per visualizzare la password",
  help_button_title: "Aiuto",
  workout_details_title: "Dettagli Scheda",
  duration_label: "Durata:",
  level_label: "Livello:",
  muscle_group_label: "Gruppo Muscolare:",
  delete_confirm_title: "Conferma Eliminazione",
  login_required_view: "Errore: devi essere loggato per visualizzare le schede",
  loading_text: "Caricamento...",

  // Training history
  history_tab_saved: "Le mie schede",
  history_tab_history: "Storico",
  history_switch_label: "Schede salvate e storico",
  history_chart_title: "Ultime 12 settimane",
  history_chart_sessions: "Sessioni",
  history_chart_minutes: "Minuti",
  history_chart_legend_bar: "Barra: sessioni della settimana",
  history_chart_legend_figures: "= {sessions} sessioni, {minutes} minuti",
  history_chart_week: "Settimana del",
  history_chart_summary: "{sessions} sessioni e {minutes} minuti nelle ultime 12 settimane",
  history_streak_one: "🔥 1 settimana di fila",
  history_streak_many: "🔥 {n} settimane di fila",
  history_streak_none: "Completa una sessione questa settimana per iniziare una serie",
  history_loading: "Caricamento storico in corso...",
  history_locked: "Devi essere loggato per vedere il tuo storico.",
  history_empty: "Non hai ancora completato nessuna sessione.",
  history_empty_hint: "Avvia un allenamento o uno stretching: lo ritroverai qui.",
  history_unreachable: "Server non raggiungibile: riprova quando sei connesso all'hotspot.",
  history_error: "Errore:",
  history_retry: "Riprova",
  history_load_more: "Mostra altre sessioni",
  history_kind_workout: "Allenamento",
  history_kind_stretching: "Stretching",
  history_minutes: "{n} min",
  history_sets: "{done}/{planned} serie",
  history_delete: "🗑️ Elimina",
  history_delete_label: "Elimina dallo storico: {name}",
  history_delete_confirm: 'Vuoi eliminare "{name}" dallo storico?',
  history_delete_failed: "❌ Eliminazione non riuscita:",
  history_deleted: "Sessione eliminata dallo storico.",
  history_detail_started: "Iniziata:",
  history_detail_duration: "Durata:",
  history_detail_sets: "Serie fatte:",
  history_detail_empty: "Nessun esercizio registrato.",

  // Guided session
  session_start: "▶️ Inizia allenamento",
  session_start_stretching: "▶️ Inizia stretching",
  session_plan_name: "{group} - {duration} minuti",
  session_stretching_name: "Stretching - {group}",
  session_screen_label: "Sessione di allenamento",
  session_progress: "Avanzamento della sessione",
  session_leave: "Esci dalla sessione",
  session_sound: "🔔 Suono",
  session_vibration: "📳 Vibrazione",
  session_set_of: "Serie {set} di {of}",
  session_set_done: "✅ Serie fatta",
  session_done: "Fatto",
  session_skip: "Salta",
  session_add_15: "+15 s",
  session_add_15_label: "Aggiungi 15 secondi",
  session_remove_15: "−15 s",
  session_remove_15_label: "Togli 15 secondi",
  session_rest: "⏸️ Riposo",
  session_get_ready: "Preparati",
  session_hold: "Mantieni",
  session_timed_set: "⏱️ Tempo della serie",
  session_side_left: "Lato sinistro",
  session_side_right: "Lato destro",
  session_time_left: "Tempo rimasto",
  session_seconds_left: "{n} secondi",
  session_next: "Prossimo:",
  session_next_last: "Ultimo esercizio",
  session_rest_ended: "⏰ Il riposo è finito {ago} fa",
  session_time_ended: "⏰ Il tempo è finito {ago} fa",
  session_seconds: "{n} s",
  session_minutes: "{n} min",
  session_leave_title: "Vuoi uscire dalla sessione?",
  session_leave_text: "Puoi salvare quanto hai fatto come sessione parziale.",
  session_leave_save: "💾 Termina e salva",
  session_leave_discard: "🗑️ Esci senza salvare",
  session_leave_continue: "Continua la sessione",
  session_summary_title: "🎉 Sessione completata",
  session_summary_partial: "🏁 Sessione terminata",
  session_summary_time: "Tempo totale",
  session_summary_exercises: "Esercizi fatti",
  session_summary_sets: "Serie fatte",
  session_sets_of: "{done} di {planned}",
  session_queued: "⏳ non ancora inviato",
  session_saved: "✅ Salvata nello storico",
  session_refused: '⚠️ Lo storico non ha accettato "{name}".',
  session_resume_title: "Hai una sessione in corso",
  session_resume: "Riprendi",
  session_discard: "Scarta",

  // Busy buttons, while a request waits for its reply
  busy_signing_in: "Accesso in corso…",
  busy_registering: "Registrazione in corso…",
  busy_saving: "Salvataggio…",
  busy_deleting: "Eliminazione…",
  busy_updating_password: "Aggiornamento…",

  // A member's own data and the gym's terms
  read_terms: "📄 Leggi i termini",
  terms_title: "Termini e condizioni",
  terms_stored:
    "Il server della palestra conserva il tuo nome, la tua e-mail, un'impronta della tua password (mai la password stessa), le schede salvate, lo storico degli allenamenti e gli indirizzi dei tentativi di accesso recenti.",
  terms_purpose: "Servono solo a farti accedere e a ritrovare i tuoi allenamenti.",
  terms_rights:
    'Dalle Impostazioni Account puoi scaricare tutti i tuoi dati con "📥 Esporta i miei dati" ed eliminare l\'account con tutto ciò che contiene con "🗑️ Elimina il mio account". Puoi chiederlo anche al gestore della palestra.',
  export_my_data: "📥 Esporta i miei dati",
  export_done: "Dati esportati: trovi il file tra i download.",
  delete_my_account: "🗑️ Elimina il mio account",
  delete_account_warning:
    "L'account, le schede salvate e lo storico verranno eliminati per sempre. Scrivi la password per confermare.",
  delete_account_password: "Password",
  delete_account_confirm: "Elimina per sempre",
  delete_account_password_required: "Scrivi la password per confermare.",
  account_deleted: "Il tuo account è stato eliminato.",
  server_unreachable: "Server non raggiungibile: riprova quando sei connesso all'hotspot.",
  app_updated_reload:
    "Kinetra è stata aggiornata sul server. Ricaricare ora la pagina per usare la nuova versione?",
  offline_banner:
    "Sei offline: il server non risponde. Generatore, stretching e sessioni funzionano; il resto torna quando il server risponde.",

  // Sessions: a timed step's start, a session with nothing done, the queue's count, a repeat
  session_go: "▶️ Via",
  session_empty_confirm: "Nessuna serie fatta: salvare comunque?",
  session_queued_count_one: "⏳ {n} sessione non ancora inviata",
  session_queued_count_other: "⏳ {n} sessioni non ancora inviate",
  session_notice_retry: "Riprova",
  history_repeat: "🔁 Ripeti",
} as const;

/**
 * The union of the table's key names, so removing or renaming a key above stops every typed use of
 * it from compiling, `firstScreenTexts` included. The type covers keys only and says nothing about
 * the slots inside a text, so a translation has to repeat the slot names exactly. For example,
 * `history_minutes` is "{n} min": `fillText` splits it into "", "n" and " min", and with n = 12
 * gives "12 min". Were a translation to write {num} instead, no value would match and the page
 * would show "{num} min".
 */
export type TranslationKey = keyof typeof it;
