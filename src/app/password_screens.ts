// The password pages load as one: they share the recovery form and the
// debounce of their buttons, which then stay out of the code that the first
// screen loads.
export { MdpOublierWidget } from '../pages/mdp_oublier/mdp_oublier_widget';
export { ModMdpWidget } from '../pages/mod_mdp/mod_mdp_widget';
export { PasswordForgotWidget } from '../pages/password_forgot/password_forgot_widget';
