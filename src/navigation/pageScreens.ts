// The pages the stores ask for, and the account's deletion and terms: on the web one file,
// fetched the first time one of them is shown.
export { AcceptTerms } from '@/screens/info/AcceptTerms';
export { DeleteAccount } from '@/screens/info/DeleteAccount';
export { DeleteAccountRequest } from '@/screens/info/DeleteAccountRequest';
export { Help, Privacy, Terms } from '@/screens/info/InfoPages';
