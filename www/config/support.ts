// Support contacts of the deployment, shown when no brand record names its own.

export const SUPPORT_EMAIL = 'support@oriviz.example.com';

export const SUPPORT_PHONE = '+1 201-555-0100';
