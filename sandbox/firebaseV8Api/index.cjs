// firebase-server requires the old namespaced API; the compat build of our firebase gives it.
const firebase = require('firebase/compat/app');
require('firebase/compat/database');

module.exports = firebase.default ?? firebase;
