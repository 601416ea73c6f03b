/**
 * What the vendor is told when the service has ended their session (it lasts a while, and a
 * logout or a change of password elsewhere ends it) while the app still holds their login. On
 * its own, so that the lists of the first load take it without the forms' code.
 */
export const SESSION_ENDED_MESSAGE =
  'Votre session a pris fin. Reconnectez-vous avec votre adresse email et votre mot de passe.';
