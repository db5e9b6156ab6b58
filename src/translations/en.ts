/*
 * Supplies the English wording of the app's interface as one flat table from text key to string,
 * covering sign-in, workout generation, saved workouts, stretching, settings, help and training
 * history. The set of keys comes from the Italian table through the imported type, so the compiler
 * compares the two lists and nothing has to be checked at run time. Because the import is
 * type-only, it is erased on compilation and loading this table does not load the Italian one.
 * Most entries are finished texts, while a few history entries carry slots in braces that fillText
 * replaces with current values.
 */
import type { TranslationKey } from "./it";

/**
 * The closing "satisfies" rejects a table that lacks a key, while "as const" keeps the entries
 * read-only with their exact texts as types. The compiler does not compare slot names, so they
 * must match the other tables by hand. For example, fillText on history_sets with done 3 and
 * planned 4 splits the template into "", "done", "/", "planned", " sets" and returns "3/4 sets"; a
 * renamed slot would stay visible in its braces. Two messages quote other entries:
 * empty_workout_message repeats the generate_button wording and no_workouts_hint repeats
 * nav_generator, so change each pair together.
 */
export const en = {
  // Intro screen
  app_subtitle: "Transform your potential",

  // Sign-in form
  login_title: "Sign In",
  login_subtitle: "Sign in to your account",
  email_username_label: "Email",
  email_username_placeholder: "john.smith@email.com",
  password_label: "Password",
  password_placeholder: "Your password",
  remember_me: "Keep me signed in",
  login_button: "Sign In",
  no_account: "Don't have an account?",
  register_link: "Sign up",

  // Registration form
  register_title: "Sign Up",
  register_subtitle: "Create your account",
  username_label: "Username",
  username_placeholder: "Your username",
  email_label: "Email",
  email_placeholder: "john.smith@email.com",
  password_label_register: "Password",
  password_placeholder_register: "Create a secure password",
  confirm_password_label: "Confirm Password",
  confirm_password_placeholder: "Repeat your password",
  accept_terms: "I accept the terms and conditions",
  register_button: "Sign Up",
  have_account: "Already have an account?",
  login_link: "Sign in",

  // Bottom bar
  nav_generator: "Generate workout",
  nav_workout: "Workout",
  nav_stretching: "Stretching",

  // Generator screen, form
  generate_workout_title: "💪 Generate Your Workout",
  generate_workout_subtitle: "Create your personalized workout plan",
  workout_duration: "Workout Duration",
  workout_minutes: "Minutes",
  workout_exercises_short: "3-5 exercises",
  workout_exercises_medium: "6-8 exercises",
  workout_exercises_long: "9-12 exercises",
  experience_level: "Experience Level",
  level_beginner: "🌱 Beginner",
  level_intermediate: "💪 Intermediate",
  level_professional: "🏋️ Professional",
  level_veteran: "🔥 Veteran",
  muscle_group_title: "Muscle Group",
  muscle_chest: "💪 Chest",
  muscle_back: "🦵 Back",
  muscle_shoulders: "🤲 Shoulders",
  muscle_arms: "💪 Arms",
  muscle_legs: "🦵 Legs",
  muscle_glutes: "🍑 Glutes",
  muscle_abs: "🏋️ Abs",
  muscle_fullbody: "🔥 Full Body",
  muscle_cardio: "❤️ Cardio",
  generate_button: "⚡ Generate My Workout",
  workout_name_placeholder: "Workout name",
  save_changes_button: "💾 Save Changes",
  empty_workout_message:
    'Fill out the form above and click "Generate My Workout" to create a personalized plan for you!',

  // Generator screen, plan view
  workout_generating: "Generating your personalized workout...",
  your_workout_title: "\u{1F3CB}\uFE0F\u200D\u2640\uFE0F Your Workout",
  workout_duration_label: "Duration:",
  workout_level_label: "Level:",
  workout_minutes_unit: "minutes",
  exercise_sets: "Sets:",
  exercise_reps: "Reps:",
  exercise_rest: "Rest:",
  workout_tips_title: "💡 Tips:",
  tip_warmup: "Always warm up before you start",
  tip_form: "Keep good form throughout the exercises",
  tip_hydration: "Drink water regularly",
  tip_cooldown: "Always cool down at the end of your workout",
  muscle_group_petto: "Chest",
  muscle_group_schiena: "Back",
  muscle_group_gambe: "Legs",
  muscle_group_braccia: "Arms",
  muscle_group_addominali: "Abs",
  muscle_group_spalle: "Shoulders",
  muscle_group_glutei: "Glutes",
  muscle_group_cardio: "Cardio",
  muscle_group_fullbody: "Full Body",
  level_display_principiante: "Beginner",
  level_display_intermedio: "Intermediate",
  level_display_professionista: "Professional",
  level_display_veterano: "Veteran",

  // Saving a workout
  save_workout_missing_name: "Enter a name for the workout",
  save_workout_no_workout: "Generate a workout first to save it",
  save_workout_not_logged: "Error: you must be logged in to save a workout",
  save_workout_success: "✅ Workout saved successfully:",

  // Saved-workouts section
  my_workouts_title: "📋 My Workouts",
  my_workouts_subtitle: "Manage your personalized workouts",
  loading_workouts: "Loading workouts...",
  no_workouts_access: "You must be logged in to see your workouts.",
  no_workouts_saved: "You haven't saved any workout routines yet.",
  no_workouts_hint: 'Create your first workout in the "Generate workout" section!',
  exercises_count: "exercises",
  created_on: "Created on:",
  view_workout_details: "👁️ View Details",
  delete_workout: "🗑️ Delete Workout",
  delete_confirm_message: "Are you sure you want to delete this workout?",
  delete_success: "Workout deleted successfully!",
  login_required_delete: "Error: you must be logged in to delete workouts",

  // Detail window of a saved workout
  exercises_label: "Exercises:",
  workout_not_found: "Workout not found or no saved exercises",
  close_modal: "Close",

  // Stretching section
  stretching_title: "\u{1F9D8}\u200D\u2640\uFE0F Stretching",
  stretching_subtitle: "Relax and stretch your muscles",
  select_muscle_group: "Select Muscle Group",
  generate_stretching: "\u{1F9D8}\u200D\u2640\uFE0F Generate Stretching Routine",
  select_muscle_group_alert: "Please select a muscle group first",
  generating_stretching: "Generating stretching routine...",
  stretching_routine_title: "\u{1F9D8}\u200D\u2640\uFE0F Stretching Routine",
  stretching_tip: "💡 Tip:",
  stretching_advice:
    "Perform each stretch slowly and breathe deeply. Never force the movement if you feel pain.",
  group_chest: "Chest",
  group_back: "Back",
  group_shoulders: "Shoulders",
  group_arms: "Arms",
  group_legs: "Legs",
  group_glutes: "Glutes",
  group_abs: "Abs",
  group_fullbody: "Full Body",
  seconds: "seconds",
  seconds_per_leg: "seconds per leg",
  seconds_per_arm: "seconds per arm",
  seconds_per_side: "seconds per side",
  repetitions: "repetitions",
  minutes: "minutes",

  // Stretching exercises: name and one-sentence instruction
  ex_petto_muro: "Wall Chest Stretch",
  ex_petto_muro_desc:
    "Rest your forearm against a wall at shoulder height and slowly turn your torso away from it.",
  ex_spalle_incrociate: "Cross-Body Shoulder Stretch",
  ex_spalle_incrociate_desc:
    "Bring one straight arm across your chest and pull it towards your body with the other hand.",
  ex_apertura_torace: "Chest Opener",
  ex_apertura_torace_desc:
    "Clasp your hands behind your back, straighten your arms and gently lift your chest.",
  ex_gatto_cammello: "Cat-Camel",
  ex_gatto_cammello_desc:
    "On all fours, round your back up as you breathe out and let it sink as you breathe in, in one slow, continuous movement.",
  ex_rotazione_colonna: "Spinal Rotation",
  ex_rotazione_colonna_desc:
    "Lie on your back and lower your bent knees to one side, keeping your shoulders on the floor.",
  ex_posizione_bambino: "Child's Pose",
  ex_posizione_bambino_desc:
    "Sit back on your heels, fold forward and stretch your arms out on the floor in front of you, letting your back relax.",
  ex_rotazioni_spalle: "Shoulder Rolls",
  ex_rotazioni_spalle_desc:
    "Slowly roll your shoulders backwards in wide circles, keeping your arms relaxed at your sides.",
  ex_spalla_posteriore: "Rear Shoulder Stretch",
  ex_spalla_posteriore_desc:
    "Hold one arm across your body just below your chin and press it towards your chest with the other forearm.",
  ex_sopra_testa: "Overhead Stretch",
  ex_sopra_testa_desc:
    "Interlace your fingers, extend your arms overhead with your palms facing up and reach towards the ceiling.",
  ex_tricipite: "Triceps",
  ex_tricipite_desc:
    "Reach one hand behind your neck and gently push the elbow down with your other hand.",
  ex_bicipite: "Biceps",
  ex_bicipite_desc:
    "Place your hand on a wall behind you with your arm straight and thumb up, then slowly turn your torso forward.",
  ex_avambraccio: "Forearm",
  ex_avambraccio_desc:
    "Stretch your arm out in front of you, palm up, and gently pull your fingers back with your other hand.",
  ex_quadricipite: "Quadriceps",
  ex_quadricipite_desc:
    "Standing, grab your ankle and bring your heel towards your glutes, keeping your knees together.",
  ex_polpacci: "Calves",
  ex_polpacci_desc:
    "With your hands on a wall, step one straight leg back and press the heel into the floor.",
  ex_ischiocrurali: "Hamstrings",
  ex_ischiocrurali_desc:
    "Sitting on the floor with one leg straight, lean forward towards your toes, keeping your back straight.",
  ex_piccione: "Pigeon Pose",
  ex_piccione_desc:
    "Bring one bent leg in front of you, extend the other behind you and slowly lower your hips towards the floor.",
  ex_gluteo_seduto: "Seated Glute Stretch",
  ex_gluteo_seduto_desc:
    "Seated, rest one ankle on the opposite knee and lean your torso forward, keeping your back straight.",
  ex_ginocchio_petto: "Knee to Chest",
  ex_ginocchio_petto_desc: "Lie on your back, hug one knee and slowly draw it towards your chest.",
  ex_torsione_spinale: "Spinal Twist",
  ex_torsione_spinale_desc:
    "Sitting with your legs straight, cross one leg over the other and twist your torso towards the bent knee.",
  ex_dinamico_generale: "General Dynamic Stretch",
  ex_dinamico_generale_desc:
    "Make wide, controlled movements with your arms, torso and legs to loosen up your whole body.",
  ex_cobra: "Cobra",
  ex_cobra_desc:
    "Lie face down, place your hands under your shoulders and slowly lift your chest as you straighten your arms.",
  ex_laterale: "Side Stretch",
  ex_laterale_desc:
    "Standing, raise one arm overhead and slowly bend your torso to the opposite side.",
  ex_ponte: "Bridge",
  ex_ponte_desc:
    "Lie on your back with your knees bent and lift your hips until your shoulders, hips and knees are in line.",
  ex_saluto_sole: "Sun Salutation",
  ex_saluto_sole_desc:
    "Flow through the sun salutation sequence, matching each movement to your breath.",
  ex_stretching_piedi: "Foot Stretch",
  ex_stretching_piedi_desc:
    "Seated, hold the toes of one foot and gently pull them towards you to stretch the sole.",

  // Account settings panel
  account_settings: "Account Settings",
  pro_plan_badge: "Pro Plan",
  change_password: "Change Password",
  current_password: "Current Password",
  new_password: "New Password",
  confirm_new_password: "Confirm New Password",
  current_password_placeholder: "Enter current password",
  new_password_placeholder: "Enter new password",
  confirm_new_password_placeholder: "Confirm new password",
  update_password: "Update Password",
  cancel: "Cancel",
  show_password: "Show Password",
  hide_password: "Hide Password",
  password_updated: "Password updated successfully",
  password_error: "Error updating password",
  language: "Language",
  lang_italian: "Italiano",
  lang_english: "English",
  lang_spanish: "Español",
  logout_button: "Sign Out",

  // Sign-out confirmation
  logout_confirm_title: "Confirm Sign Out",
  logout_confirm_message: "Are you sure you want to sign out of your account?",
  cancel_button: "Cancel",
  logout_confirm_button: "Sign Out",

  // Help window
  help_title: "How to use Kinetra",
  help_generate_title: "Generate Workouts",
  help_generate_desc:
    "Choose the duration, level and muscle group to create personalized workouts. Save your favorite plans!",
  help_workouts_title: "My Workouts",
  help_workouts_desc:
    "View, manage and delete all your saved workouts. Every plan is personalized for you!",
  help_stretching_title: "Stretching",
  help_stretching_desc:
    "Create targeted stretching routines for every muscle group. Perfect for warming up and cooling down!",
  help_settings_title: "Settings",
  help_settings_desc:
    "Tap the profile icon at the top left to manage your account, change the language and personalize the app.",
  help_language_title: "Supported Languages",
  help_language_desc:
    "The app fully supports Italian, English and Spanish. Change the language in the settings!",
  got_it: "Got it!",

  // Held for texts that no screen shows yet
  profile_info: "Profile Information",
  password_all_fields: "All fields are required",
  password_mismatch: "Passwords do not match",
  password_min_length: "Password must be at least 8 characters",
  password_not_available: "Log in again to view your password",
  help_button_title: "Help",
  workout_details_title: "Workout Details",
  duration_label: "Duration:",
  level_label: "Level:",
  muscle_group_label: "Muscle Group:",
  delete_confirm_title: "Confirm Deletion",
  login_required_view: "Error: you must be logged in to view workouts",
  loading_text: "Loading...",

  // Training history
  history_tab_saved: "My workouts",
  history_tab_history: "History",
  history_switch_label: "Saved workouts and history",
  history_chart_title: "Last 12 weeks",
  history_chart_sessions: "Sessions",
  history_chart_minutes: "Minutes",
  history_chart_week: "Week of",
  history_chart_summary: "{sessions} sessions and {minutes} minutes in the last 12 weeks",
  history_streak_one: "🔥 1 week in a row",
  history_streak_many: "🔥 {n} weeks in a row",
  history_streak_none: "Finish a session this week to start a streak",
  history_loading: "Loading history...",
  history_locked: "You must be logged in to see your history.",
  history_empty: "You haven't finished a session yet.",
  history_empty_hint: "Start a workout or a stretching routine: you'll find it here.",
  history_unreachable: "📡 Server unreachable: try again when you're connected to the hotspot.",
  history_error: "Error:",
  history_retry: "Try again",
  history_load_more: "Show more sessions",
  history_kind_workout: "Workout",
  history_kind_stretching: "Stretching",
  history_minutes: "{n} min",
  history_sets: "{done}/{planned} sets",
  history_delete: "🗑️ Delete",
  history_delete_label: "Delete from history: {name}",
  history_delete_confirm: 'Delete "{name}" from your history?',
  history_delete_failed: "❌ Could not delete:",
  history_deleted: "Session deleted from your history.",
  history_detail_started: "Started:",
  history_detail_duration: "Duration:",
  history_detail_sets: "Sets done:",
  history_detail_empty: "No exercises recorded.",
} as const satisfies Record<TranslationKey, string>;
