/*
 * Supplies the Spanish wording of the interface, one string for each translation key. The key type
 * comes from the Italian table, which therefore decides what must be present: a key missing here,
 * or one unknown there, stops compilation. Some texts are complete, while others are parts that
 * the calling code joins with numbers or names, or hold placeholders in braces. Stretching texts
 * are found through keys put together at run time, such as "ex_" with a stretch's key, so
 * searching the code for the full key may find no use of it.
 */
import type { TranslationKey } from "./it";

/**
 * Keep placeholder names exactly as they are, though they may move within the sentence: "Serie
 * {set} de {of}" with 2 and 4 reads "Serie 2 de 4". Counted texts come in pairs ending in _one and
 * _other, as in "1 segundo" and "30 segundos", and need both. Several texts quote a button's
 * label, so they must change together with it: help_session_desc quotes session_start,
 * empty_workout_message quotes generate_button, and terms_rights quotes export_my_data and
 * delete_my_account. The compiler checks the keys, but neither the placeholders nor these
 * quotations.
 */
export const es = {
  // Intro screen
  app_subtitle: "Transforma tu potencial",

  // Sign-in form
  login_title: "Iniciar Sesión",
  login_subtitle: "Accede a tu cuenta",
  email_username_label: "Correo Electrónico",
  email_username_placeholder: "juan.garcia@email.es",
  password_label: "Contraseña",
  password_placeholder: "Tu contraseña",
  remember_me: "Mantener la sesión iniciada",
  login_button: "Iniciar Sesión",
  no_account: "¿No tienes una cuenta?",
  register_link: "Regístrate",

  // Registration form
  register_title: "Regístrate",
  register_subtitle: "Crea tu cuenta",
  username_label: "Nombre de usuario",
  username_placeholder: "Tu nombre de usuario",
  email_label: "Correo Electrónico",
  email_placeholder: "juan.garcia@email.es",
  password_label_register: "Contraseña",
  password_placeholder_register: "Crea una contraseña segura",
  confirm_password_label: "Confirmar Contraseña",
  confirm_password_placeholder: "Repite la contraseña",
  accept_terms: "Acepto los términos y condiciones",
  register_button: "Registrarse",
  have_account: "¿Ya tienes una cuenta?",
  login_link: "Inicia sesión",

  // Bottom bar
  nav_generator: "Generar rutina",
  nav_workout: "Rutina",
  nav_stretching: "Estiramiento",

  // Generator screen, form
  generate_workout_title: "💪 Genera Tu Entrenamiento",
  generate_workout_subtitle: "Crea tu plan de entrenamiento personalizado",
  workout_duration: "Duración del Entrenamiento",
  workout_minutes: "Minutos",
  workout_exercises_short: "3-5 ejercicios",
  workout_exercises_medium: "6-8 ejercicios",
  workout_exercises_long: "9-12 ejercicios",
  experience_level: "Nivel de Experiencia",
  level_beginner: "🌱 Principiante",
  level_intermediate: "💪 Intermedio",
  level_professional: "🏋️ Profesional",
  level_veteran: "🔥 Veterano",
  muscle_group_title: "Grupo Muscular",
  muscle_chest: "💪 Pecho",
  muscle_back: "🦵 Espalda",
  muscle_shoulders: "🤲 Hombros",
  muscle_arms: "💪 Brazos",
  muscle_legs: "🦵 Piernas",
  muscle_glutes: "🍑 Glúteos",
  muscle_abs: "🏋️ Abdominales",
  muscle_fullbody: "🔥 Cuerpo Completo",
  muscle_cardio: "❤️ Cardio",
  generate_button: "⚡ Generar Mi Entrenamiento",
  workout_name_placeholder: "Nombre de la rutina",
  save_changes_button: "💾 Guardar Cambios",
  // Kept word for word as the product copy has it, without the opening "¡".
  empty_workout_message:
    'Completa el formulario arriba y haz clic en "Generar Mi Entrenamiento" para crear un plan personalizado para ti!',

  // Generator screen, plan view
  workout_generating: "Generando tu entrenamiento personalizado...",
  your_workout_title: "\u{1F3CB}\uFE0F\u200D\u2640\uFE0F Tu Entrenamiento",
  workout_duration_label: "Duración:",
  workout_level_label: "Nivel:",
  workout_minutes_unit: "minutos",
  exercise_sets: "Series:",
  exercise_reps: "Repeticiones:",
  exercise_rest: "Descanso:",
  workout_tips_title: "💡 Consejos:",
  tip_warmup: "Calienta siempre antes de empezar",
  tip_form: "Mantén una buena técnica durante los ejercicios",
  tip_hydration: "Hidrátate con regularidad",
  tip_cooldown: "Haz siempre la vuelta a la calma al final del entrenamiento",
  muscle_group_petto: "Pecho",
  muscle_group_schiena: "Espalda",
  muscle_group_gambe: "Piernas",
  muscle_group_braccia: "Brazos",
  muscle_group_addominali: "Abdominales",
  muscle_group_spalle: "Hombros",
  muscle_group_glutei: "Glúteos",
  muscle_group_cardio: "Cardio",
  muscle_group_fullbody: "Cuerpo Completo",
  level_display_principiante: "Principiante",
  level_display_intermedio: "Intermedio",
  level_display_professionista: "Profesional",
  level_display_veterano: "Veterano",

  // Saving a workout
  save_workout_missing_name: "Ingresa un nombre para la rutina",
  save_workout_no_workout: "Genera primero un entrenamiento para guardarlo",
  save_workout_not_logged: "Error: debes estar logueado para guardar una rutina",
  save_workout_success: "✅ Rutina guardada exitosamente:",

  // Saved-workouts section
  my_workouts_title: "📋 Mis Rutinas",
  my_workouts_subtitle: "Gestiona tus entrenamientos personalizados",
  loading_workouts: "Cargando rutinas...",
  no_workouts_access: "Debes estar logueado para ver tus rutinas.",
  no_workouts_saved: "Aún no has guardado ninguna rutina de entrenamiento.",
  no_workouts_hint: '¡Crea tu primer entrenamiento en la sección "Generar rutina"!',
  created_on: "Creado el:",
  view_workout_details: "👁️ Ver Detalles",
  delete_workout: "🗑️ Eliminar Rutina",
  delete_confirm_message: "¿Estás seguro de que quieres eliminar esta rutina?",
  delete_success: "¡Rutina eliminada exitosamente!",
  login_required_delete: "Error: debes estar logueado para eliminar rutinas",

  // Detail window of a saved workout
  exercises_label: "Ejercicios:",
  workout_not_found: "Rutina no encontrada o sin ejercicios guardados",
  close_modal: "Cerrar",

  // Stretching section
  stretching_title: "\u{1F9D8}\u200D\u2640\uFE0F Estiramiento",
  stretching_subtitle: "Relaja y estira tus músculos",
  select_muscle_group: "Selecciona el Grupo Muscular",
  generate_stretching: "\u{1F9D8}\u200D\u2640\uFE0F Generar Rutina de Estiramiento",
  select_muscle_group_alert: "Selecciona primero un grupo muscular",
  generating_stretching: "Generando rutina de estiramiento...",
  stretching_routine_title: "\u{1F9D8}\u200D\u2640\uFE0F Rutina de Estiramiento",
  stretching_tip: "💡 Consejo:",
  stretching_advice:
    "Realiza cada estiramiento lentamente y respira profundamente. Nunca fuerces el movimiento si sientes dolor.",
  group_chest: "Pecho",
  group_back: "Espalda",
  group_shoulders: "Hombros",
  group_arms: "Brazos",
  group_legs: "Piernas",
  group_glutes: "Glúteos",
  group_abs: "Abdominales",
  group_fullbody: "Cuerpo Completo",
  seconds: "segundos",
  seconds_per_leg: "segundos por pierna",
  seconds_per_arm: "segundos por brazo",
  seconds_per_side: "segundos por lado",
  repetitions: "repeticiones",
  minutes: "minutos",

  // Stretching exercises: name and one-sentence instruction
  ex_petto_muro: "Pecho en la Pared",
  ex_petto_muro_desc:
    "Apoya el antebrazo en la pared a la altura del hombro y gira lentamente el torso hacia el lado contrario.",
  ex_spalle_incrociate: "Hombros Cruzados",
  ex_spalle_incrociate_desc:
    "Lleva un brazo estirado por delante del pecho y acércalo al cuerpo con la otra mano.",
  ex_apertura_torace: "Apertura de Pecho",
  ex_apertura_torace_desc:
    "Entrelaza las manos detrás de la espalda, extiende los brazos y eleva suavemente el pecho.",
  ex_gatto_cammello: "Gato-Camello",
  ex_gatto_cammello_desc:
    "En cuadrupedia, arquea la espalda hacia arriba al espirar y bájala al inspirar, con un movimiento lento y continuo.",
  ex_rotazione_colonna: "Rotación de Columna",
  ex_rotazione_colonna_desc:
    "Túmbate boca arriba y lleva las rodillas flexionadas hacia un lado, manteniendo los hombros en el suelo.",
  ex_posizione_bambino: "Postura del Niño",
  ex_posizione_bambino_desc:
    "Siéntate sobre los talones, inclínate hacia delante y estira los brazos en el suelo frente a ti, relajando la espalda.",
  ex_rotazioni_spalle: "Rotaciones de Hombros",
  ex_rotazioni_spalle_desc:
    "Gira lentamente los hombros hacia atrás dibujando círculos amplios, con los brazos relajados a los lados.",
  ex_spalla_posteriore: "Hombro Posterior",
  ex_spalla_posteriore_desc:
    "Cruza un brazo bajo la barbilla, a la altura del hombro, y empújalo hacia el pecho con el otro antebrazo.",
  ex_sopra_testa: "Por Encima de la Cabeza",
  ex_sopra_testa_desc:
    "Entrelaza los dedos, extiende los brazos por encima de la cabeza con las palmas hacia arriba y estírate hacia el techo.",
  ex_tricipite: "Tríceps",
  ex_tricipite_desc:
    "Lleva una mano detrás de la nuca y empuja suavemente el codo hacia abajo con la otra mano.",
  ex_bicipite: "Bíceps",
  ex_bicipite_desc:
    "Apoya la mano en una pared detrás de ti, con el brazo estirado y el pulgar hacia arriba, y gira lentamente el torso hacia delante.",
  ex_avambraccio: "Antebrazo",
  ex_avambraccio_desc:
    "Extiende el brazo hacia delante con la palma hacia arriba y tira suavemente de los dedos hacia atrás con la otra mano.",
  ex_quadricipite: "Cuádriceps",
  ex_quadricipite_desc:
    "De pie, sujeta el tobillo y lleva el talón hacia el glúteo, manteniendo las rodillas juntas.",
  ex_polpacci: "Gemelos",
  ex_polpacci_desc:
    "Con las manos en la pared, lleva una pierna estirada hacia atrás y presiona el talón contra el suelo.",
  ex_ischiocrurali: "Isquiotibiales",
  ex_ischiocrurali_desc:
    "Sentado en el suelo con una pierna estirada, inclínate hacia la punta del pie manteniendo la espalda recta.",
  ex_piccione: "Paloma",
  ex_piccione_desc:
    "Lleva una pierna flexionada delante de ti, estira la otra hacia atrás y baja lentamente la cadera hacia el suelo.",
  ex_gluteo_seduto: "Glúteo Sentado",
  ex_gluteo_seduto_desc:
    "Sentado, apoya el tobillo sobre la rodilla contraria e inclina el torso hacia delante con la espalda recta.",
  ex_ginocchio_petto: "Rodilla al Pecho",
  ex_ginocchio_petto_desc:
    "Túmbate boca arriba, abraza una rodilla y llévala lentamente hacia el pecho.",
  ex_torsione_spinale: "Torsión Espinal",
  ex_torsione_spinale_desc:
    "Sentado con las piernas estiradas, cruza una pierna sobre la otra y gira el torso hacia la rodilla flexionada.",
  ex_dinamico_generale: "Dinámico General",
  ex_dinamico_generale_desc:
    "Realiza movimientos amplios y controlados de brazos, torso y piernas para soltar todo el cuerpo.",
  ex_cobra: "Cobra",
  ex_cobra_desc:
    "Túmbate boca abajo, apoya las manos bajo los hombros y eleva lentamente el pecho extendiendo los brazos.",
  ex_laterale: "Estiramiento Lateral",
  ex_laterale_desc:
    "De pie, eleva un brazo por encima de la cabeza e inclina lentamente el torso hacia el lado contrario.",
  ex_ponte: "Puente",
  ex_ponte_desc:
    "Túmbate boca arriba con las rodillas flexionadas y eleva la cadera hasta alinear hombros, caderas y rodillas.",
  ex_saluto_sole: "Saludo al Sol",
  ex_saluto_sole_desc:
    "Realiza la secuencia del saludo al sol de forma fluida, coordinando cada movimiento con la respiración.",
  ex_stretching_piedi: "Estiramiento de Pies",
  ex_stretching_piedi_desc:
    "Sentado, sujeta los dedos de un pie y tira suavemente de ellos hacia ti para estirar la planta.",

  // Account settings panel
  account_settings: "Configuración de la Cuenta",
  pro_plan_badge: "Plan Pro",
  change_password: "Cambiar Contraseña",
  current_password: "Contraseña Actual",
  new_password: "Nueva Contraseña",
  confirm_new_password: "Confirmar Nueva Contraseña",
  current_password_placeholder: "Introduce la contraseña actual",
  new_password_placeholder: "Introduce la nueva contraseña",
  confirm_new_password_placeholder: "Confirma la nueva contraseña",
  update_password: "Actualizar Contraseña",
  cancel: "Cancelar",
  show_password: "Mostrar Contraseña",
  hide_password: "Ocultar Contraseña",
  password_updated: "Contraseña actualizada correctamente",
  password_error: "Error al actualizar la contraseña",
  language: "Idioma",
  lang_italian: "Italiano",
  lang_english: "English",
  lang_spanish: "Español",
  logout_button: "Cerrar Sesión",

  // Sign-out confirmation
  logout_confirm_title: "Confirmar Cierre de Sesión",
  logout_confirm_message: "¿Seguro que quieres cerrar la sesión?",
  cancel_button: "Cancelar",
  logout_confirm_button: "Salir",

  // Help window
  help_title: "Cómo usar Kinetra",
  help_generate_title: "Generar Entrenamientos",
  help_generate_desc:
    "Elige duración, nivel y grupo muscular para crear entrenamientos personalizados. ¡Guarda tus rutinas favoritas!",
  help_workouts_title: "Mis Rutinas",
  help_workouts_desc:
    "Consulta, gestiona y elimina todos tus entrenamientos guardados. ¡Cada rutina está personalizada para ti!",
  help_stretching_title: "Estiramiento",
  help_stretching_desc:
    "Crea rutinas de estiramiento específicas para cada grupo muscular. ¡Perfectas para calentar y para la vuelta a la calma!",
  help_settings_title: "Configuración",
  help_settings_desc:
    "Toca el icono de perfil arriba a la izquierda para gestionar tu cuenta, cambiar el idioma y personalizar la app.",
  help_language_title: "Idiomas Disponibles",
  help_language_desc:
    "La app es totalmente compatible con italiano, inglés y español. ¡Cambia el idioma en la configuración!",
  got_it: "¡Entendido!",

  // Held for texts that no screen shows yet
  profile_info: "Información del Perfil",
  password_all_fields: "Todos los campos son obligatorios",
  password_mismatch: "Las contraseñas no coinciden",
  password_min_length: "La contraseña debe tener al menos 8 caracteres",
  password_not_available: "Inicia sesión de nuevo para ver tu contraseña",
  help_button_title: "Ayuda",
  workout_details_title: "Detalles de Rutina",
  duration_label: "Duración:",
  level_label: "Nivel:",
  muscle_group_label: "Grupo Muscular:",
  delete_confirm_title: "Confirmar Eliminación",
  login_required_view: "Error: debes estar logueado para ver las rutinas",
  loading_text: "Cargando...",

  // Training history
  history_tab_saved: "Mis rutinas",
  history_tab_history: "Historial",
  history_switch_label: "Rutinas guardadas e historial",
  history_chart_title: "Últimas 12 semanas",
  history_chart_sessions: "Sesiones",
  history_chart_minutes: "Minutos",
  history_chart_legend_bar: "Barra: sesiones de la semana",
  history_chart_legend_figures: "= {sessions} sesiones, {minutes} minutos",
  history_chart_week: "Semana del",
  history_chart_summary: "{sessions} sesiones y {minutes} minutos en las últimas 12 semanas",
  history_streak_one: "🔥 1 semana seguida",
  history_streak_many: "🔥 {n} semanas seguidas",
  history_streak_none: "Completa una sesión esta semana para empezar una racha",
  history_loading: "Cargando historial...",
  history_locked: "Debes iniciar sesión para ver tu historial.",
  history_empty: "Todavía no has completado ninguna sesión.",
  history_empty_hint: "Empieza un entrenamiento o unos estiramientos: los encontrarás aquí.",
  history_unreachable:
    "Servidor no disponible: inténtalo de nuevo cuando estés conectado al hotspot.",
  history_error: "Error:",
  history_retry: "Reintentar",
  history_load_more: "Mostrar más sesiones",
  history_kind_workout: "Entrenamiento",
  history_kind_stretching: "Estiramientos",
  history_minutes: "{n} min",
  history_sets: "{done}/{planned} series",
  history_delete: "🗑️ Eliminar",
  history_delete_label: "Eliminar del historial: {name}",
  history_delete_confirm: '¿Quieres eliminar "{name}" del historial?',
  history_delete_failed: "❌ No se pudo eliminar:",
  history_deleted: "Sesión eliminada del historial.",
  history_detail_started: "Iniciada:",
  history_detail_duration: "Duración:",
  history_detail_sets: "Series hechas:",
  history_detail_empty: "Ningún ejercicio registrado.",

  // Guided session
  session_start: "▶️ Empezar entrenamiento",
  session_start_stretching: "▶️ Empezar estiramientos",
  session_plan_name: "{group} - {duration} minutos",
  session_stretching_name: "Estiramientos - {group}",
  session_screen_label: "Sesión de entrenamiento",
  session_progress: "Progreso de la sesión",
  session_leave: "Salir de la sesión",
  session_sound: "🔔 Sonido",
  session_vibration: "📳 Vibración",
  session_set_of: "Serie {set} de {of}",
  session_set_done: "✅ Serie hecha",
  session_done: "Hecho",
  session_skip: "Saltar",
  session_add_15: "+15 s",
  session_add_15_label: "Añadir 15 segundos",
  session_remove_15: "−15 s",
  session_remove_15_label: "Quitar 15 segundos",
  session_rest: "⏸️ Descanso",
  session_get_ready: "Prepárate",
  session_hold: "Mantén",
  session_timed_set: "⏱️ Tiempo de la serie",
  session_side_left: "Lado izquierdo",
  session_side_right: "Lado derecho",
  session_time_left: "Tiempo restante",
  session_next: "Siguiente:",
  session_next_last: "Último ejercicio",
  session_rest_ended: "⏰ El descanso terminó hace {ago}",
  session_time_ended: "⏰ El tiempo terminó hace {ago}",
  session_seconds: "{n} s",
  session_minutes: "{n} min",
  session_leave_title: "¿Quieres salir de la sesión?",
  session_leave_text: "Puedes guardar lo que hiciste como sesión parcial.",
  session_leave_save: "💾 Terminar y guardar",
  session_leave_discard: "🗑️ Salir sin guardar",
  session_leave_continue: "Continuar la sesión",
  session_summary_title: "🎉 Sesión completada",
  session_summary_partial: "🏁 Sesión terminada",
  session_summary_time: "Tiempo total",
  session_summary_exercises: "Ejercicios hechos",
  session_summary_sets: "Series hechas",
  session_sets_of: "{done} de {planned}",
  session_queued: "⏳ aún no enviado",
  session_saved: "✅ Guardada en el historial",
  session_refused: '⚠️ El historial no aceptó "{name}".',
  session_resume_title: "Tienes una sesión en curso",
  session_resume: "Reanudar",
  session_discard: "Descartar",

  // Busy buttons, while a request waits for its reply
  busy_signing_in: "Accediendo…",
  busy_registering: "Registrando…",
  busy_saving: "Guardando…",
  busy_deleting: "Eliminando…",
  busy_updating_password: "Actualizando…",

  // A member's own data and the gym's terms
  read_terms: "📄 Leer los términos",
  terms_title: "Términos y condiciones",
  terms_stored:
    "El servidor del gimnasio guarda tu nombre, tu correo, una huella de tu contraseña (nunca la contraseña), tus rutinas guardadas, tu historial de entrenamientos y las direcciones de los intentos de acceso recientes.",
  terms_purpose: "Solo sirven para que inicies sesión y encuentres tus entrenamientos.",
  terms_rights:
    'En Configuración de la Cuenta puedes descargar todos tus datos con "📥 Exportar mis datos" y eliminar la cuenta con todo su contenido con "🗑️ Eliminar mi cuenta". También puedes pedírselo al responsable del gimnasio.',
  export_my_data: "📥 Exportar mis datos",
  export_done: "Datos exportados: el archivo está en tus descargas.",
  delete_my_account: "🗑️ Eliminar mi cuenta",
  delete_account_warning:
    "La cuenta, las rutinas guardadas y el historial se eliminarán para siempre. Escribe tu contraseña para confirmar.",
  delete_account_password: "Contraseña",
  delete_account_confirm: "Eliminar para siempre",
  delete_account_password_required: "Escribe tu contraseña para confirmar.",
  account_deleted: "Tu cuenta ha sido eliminada.",
  server_unreachable: "Servidor no disponible: inténtalo de nuevo cuando estés en el hotspot.",
  app_updated_reload:
    "Kinetra se ha actualizado en el servidor. ¿Recargar ahora la página para usar la nueva versión?",
  offline_banner:
    "Estás sin conexión: el servidor no responde. El generador, los estiramientos y las sesiones funcionan; el resto vuelve cuando el servidor responda.",

  // Sessions: a timed step's start, a session with nothing done, the queue's count, a repeat
  session_go: "▶️ Ya",
  session_empty_confirm: "Ninguna serie hecha: ¿guardar de todos modos?",
  session_queued_count_one: "⏳ {n} sesión aún no enviada",
  session_queued_count_other: "⏳ {n} sesiones aún no enviadas",
  session_notice_retry: "Reintentar",
  history_repeat: "🔁 Repetir",

  // Leaving with a plan on screen, the screen kept on, counts, repetition words, help
  exit_unsaved_question: "¿Salir? El plan generado no está guardado.",
  exit_stay: "Quedarme",
  exit_leave: "Salir",
  rest_over_notification: "⏱️ Descanso terminado: ¡te toca!",
  count_exercises_one: "{n} ejercicio",
  count_exercises_other: "{n} ejercicios",
  count_seconds_one: "{n} segundo",
  count_seconds_other: "{n} segundos",
  reps_each_leg: "por pierna",
  reps_each_side: "por lado",
  sign_in_language_label: "Idioma",
  help_session_title: "Sesión guiada",
  help_session_desc:
    'Toca "▶️ Empezar entrenamiento" debajo de un plan: la sesión cuenta series y descansos por ti.',
  help_history_title: "Historial",
  help_history_desc: 'En "Rutina" elige "Historial": tus sesiones terminadas y semanas seguidas.',
} as const satisfies Record<TranslationKey, string>;
