import { PARTICIPANT_PREFIX } from './participant';
import { RULES_ID } from './rules';

/**
 * What a competition's database holds besides its documents: the design document, whose
 * validate function is the server's whole say over who writes what, and the security object.
 * Both are written by the server's admin when the competition is created.
 */

export const DESIGN_ID = '_design/competition';

/**
 * The validate function, run by the server on every write (a deletion too) with the writer's
 * user. In ES5, as CouchDB 3's JavaScript engine takes it, and self-contained: the server
 * knows nothing of this app. It
 * - refuses anonymous writes;
 * - takes a participant's document (`participant:<user>`) only from the user it names, with
 *   its `user` equal to the id's;
 * - takes the rules document from the server's admin at first, and after that only from the
 *   creator it names, before the start, with neither the creator changed nor the start moved
 *   into the past;
 * - takes the design document from the server's admin alone, and no other document at all.
 * CouchDB answers a `forbidden` with 403 and an `unauthorized` with 401, the reason as given.
 */
export const VALIDATE_DOC_UPDATE = `function (newDoc, oldDoc, userCtx) {
  var RULES_ID = ${JSON.stringify(RULES_ID)};
  var PARTICIPANT_PREFIX = ${JSON.stringify(PARTICIPANT_PREFIX)};
  var id = newDoc._id;
  var deleting = newDoc._deleted === true;
  var isAdmin = userCtx.roles.indexOf('_admin') !== -1;
  function refuse(reason) {
    throw { forbidden: reason };
  }

  if (!userCtx.name) throw { unauthorized: 'Sign in to write to a competition.' };

  if (id.indexOf(PARTICIPANT_PREFIX) === 0) {
    var user = id.slice(PARTICIPANT_PREFIX.length);
    if (userCtx.name !== user) refuse('Only its own participant may write this document.');
    if (!deleting && newDoc.user !== user)
      refuse('A participant document names the user of its id in its user field.');
    return;
  }

  if (id === RULES_ID) {
    var now = Date.now();
    // Rules written again after a deletion are new rules, as the first ones were.
    var fresh = !oldDoc || oldDoc._deleted === true;
    if (fresh) {
      if (!isAdmin) refuse("Only the server's admin may create a competition's rules.");
    } else {
      if (userCtx.name !== oldDoc.creator) refuse('Only the competition\\'s creator may change its rules.');
      if (!(now < oldDoc.startsAt)) refuse('The competition has started: its rules no longer change.');
    }
    if (deleting) return;
    if (typeof newDoc.creator !== 'string' || newDoc.creator === '')
      refuse('The rules name their creator.');
    if (typeof newDoc.startsAt !== 'number') refuse('The rules give their start.');
    if (!fresh) {
      if (newDoc.creator !== oldDoc.creator) refuse("The rules' creator does not change.");
      if (!(now < newDoc.startsAt)) refuse('A change of the rules keeps the start in the future.');
    }
    return;
  }

  if (id.indexOf('_design/') === 0 && isAdmin) return;
  refuse('A competition holds its rules and its participants\\' documents, nothing else.');
}`;

export interface CompetitionDesignDocument {
  _id: typeof DESIGN_ID;
  language: 'javascript';
  validate_doc_update: string;
}

export const competitionDesignDocument = (): CompetitionDesignDocument => ({
  _id: DESIGN_ID,
  language: 'javascript',
  validate_doc_update: VALIDATE_DOC_UPDATE,
});

/**
 * The competition's security object: no members, so anyone who knows the database's name (the
 * join code) reads it, as a CouchDB database without members is read by all; writes are the
 * validate function's to allow. No database admins: only the server's admin may change the
 * design document or this object.
 */
export const competitionSecurity = () => ({
  admins: { names: [] as string[], roles: [] as string[] },
  members: { names: [] as string[], roles: [] as string[] },
});
