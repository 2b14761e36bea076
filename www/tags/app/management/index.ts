// The user management screens, loaded together when one first opens: the table, the two user forms and
// the users dialogs of the users report.
import './zv-user-form.ts';
import './zv-user-invite-form.ts';
import './zv-user-management.ts';
import './zv-users-dialogs.ts';
