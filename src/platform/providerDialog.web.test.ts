/*
 * Runs the shared sign-in contract on the modules picked for the web build.
 */
import * as apple from './apple';
import * as facebook from './facebook';
import * as googleSignIn from './googleSignIn';
import { describeStandInContract } from './providerDialog.contract';

describeStandInContract('web build', () => ({ ...apple, ...googleSignIn, ...facebook }));
